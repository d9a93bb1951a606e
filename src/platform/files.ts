// Files the user picks and files the app hands over: reading a picked file's text, and turning
// bytes into the data URL the share sheet takes. Swappable, so a native shell can read a
// document picker's file its own way and tests need no file system.

export interface FilePort {
  /** The text of a file the user picked (UTF-8). */
  readText(file: Blob): Promise<string>;
  /** The content as a base64 data URL of its type. */
  toDataUrl(content: Blob): Promise<string>;
}

export const browserFiles: FilePort = {
  readText: (file) => file.text(),
  // The browser encodes natively; a document of ten years is megabytes.
  toDataUrl: (content) =>
    new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
      reader.readAsDataURL(content);
    }),
};

let filesImpl: FilePort = browserFiles;

/** The live file port; calls go to whatever implementation is installed at call time. */
export const files: FilePort = {
  readText: (file) => filesImpl.readText(file),
  toDataUrl: (content) => filesImpl.toDataUrl(content),
};

/** Installs another implementation (tests, a native shell); returns the one it replaced. */
export function setFiles(next: FilePort): FilePort {
  const prev = filesImpl;
  filesImpl = next;
  return prev;
}
