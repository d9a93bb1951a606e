// Files the user picks and files the app hands over: reading a picked file's text, and turning
// bytes into the data URL the share sheet takes. Swappable, so a native shell can read a
// document picker's file its own way and tests need no file system.

export interface FilePort {
  /** The text of a file the user picked (UTF-8). */
  readText(file: Blob): Promise<string>;
  /** Bytes as a base64 data URL of the given type. */
  toDataUrl(bytes: Uint8Array, type: string): Promise<string>;
}

type WithBase64 = Uint8Array & { toBase64?: () => string };

export const browserFiles: FilePort = {
  // Reading the bytes and decoding them is about twice as quick as `text()` on megabytes.
  readText: async (file) => new TextDecoder().decode(await file.arrayBuffer()),
  async toDataUrl(bytes, type) {
    const native = (bytes as WithBase64).toBase64;
    if (typeof native === 'function') return `data:${type};base64,${native.call(bytes)}`;
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('The file could not be made'));
      reader.readAsDataURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    });
  },
};

let filesImpl: FilePort = browserFiles;

/** The live file port; calls go to whatever implementation is installed at call time. */
export const files: FilePort = {
  readText: (file) => filesImpl.readText(file),
  toDataUrl: (bytes, type) => filesImpl.toDataUrl(bytes, type),
};

/** Installs another implementation (tests, a native shell); returns the one it replaced. */
export function setFiles(next: FilePort): FilePort {
  const prev = filesImpl;
  filesImpl = next;
  return prev;
}
