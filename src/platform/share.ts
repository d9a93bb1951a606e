// The system share sheet. A phone shell hands the request to its native sheet; in a browser
// the Web Share API takes the files where it can, and otherwise the files are downloaded,
// so the user always ends up with them.

export interface ShareRequest {
  message: string;
  subject: string;
  /** The files, each as a data URL. */
  files: string[];
  /** File names by position; a missing one is made from the subject. */
  fileNames?: string[];
  /** Title of the app chooser, where the platform shows one. */
  chooserTitle: string;
}

/** What became of a request: handed to another app, saved as a download, or dismissed by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareSheet {
  open(request: ShareRequest): Promise<ShareOutcome>;
}

const DATA_URL = /^data:([^,]*?)(;base64)?,(.*)$/s;

/** The bytes and media type of a data URL; throws on anything else. */
export function decodeDataUrl(url: string): { type: string; bytes: Uint8Array<ArrayBuffer> } {
  const match = DATA_URL.exec(url);
  if (!match) throw new TypeError('Not a data URL');
  const type = match[1] || 'text/plain;charset=US-ASCII';
  if (!match[2]) return { type, bytes: new TextEncoder().encode(decodeURIComponent(match[3])) };
  // The native decoder, where there is one, is several times quicker on a file of megabytes.
  const fromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64;
  if (typeof fromBase64 === 'function') return { type, bytes: fromBase64(match[3]) };
  const binary = atob(match[3]);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return { type, bytes };
}

const EXTENSIONS: Record<string, string> = { 'text/csv': 'csv', 'text/plain': 'txt', 'application/json': 'json' };

function fileName(request: ShareRequest, index: number, type: string): string {
  const given = request.fileNames?.[index]?.trim();
  if (given) return given;
  const base = request.subject.trim().toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '') || 'halvex';
  const ext = EXTENSIONS[type.split(';')[0].trim().toLowerCase()] ?? 'bin';
  return `${base}${index > 0 ? `-${index + 1}` : ''}.${ext}`;
}

function toFiles(request: ShareRequest): File[] {
  return request.files.map((url, i) => {
    const { type, bytes } = decodeDataUrl(url);
    return new File([bytes], fileName(request, i, type), { type });
  });
}

function download(files: File[], doc: Document): void {
  for (const file of files) {
    const href = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = href;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.append(link);
    link.click();
    link.remove();
    // The download reads the blob after the click returns; free it once that has had time.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
}

export const browserShare: ShareSheet = {
  async open(request) {
    const files = toFiles(request);
    const nav: Navigator | undefined = globalThis.navigator;
    const data: ShareData = { title: request.subject, text: request.message, files };
    let canShare = false;
    try {
      canShare = typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files });
    } catch {
      canShare = false;
    }
    if (canShare) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // Dismissing the sheet is the user's answer; any other refusal (no user gesture left,
        // a file type the target rejects) still ends in a download below.
        if ((error as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
      }
    }
    download(files, document);
    return 'downloaded';
  },
};

let shareImpl: ShareSheet = browserShare;

/** The live share sheet; calls go to whatever implementation is installed at call time. */
export const share: ShareSheet = {
  open: (request) => shareImpl.open(request),
};

/** Installs another implementation (tests, a native shell); returns the one it replaced. */
export function setShare(next: ShareSheet): ShareSheet {
  const prev = shareImpl;
  shareImpl = next;
  return prev;
}
