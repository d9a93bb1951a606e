// SHA-256 as lower-case hex. Web Crypto does it where the page is a secure context; a web view
// served over plain http has no crypto.subtle, so a small implementation stands in (loaded then).

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The SHA-256 digest of a text (UTF-8), as 64 lower-case hex digits. */
export async function sha256Hex(text: string): Promise<string> {
  const data = new TextEncoder().encode(text);
  const subtle = globalThis.crypto?.subtle;
  if (subtle) return toHex(new Uint8Array(await subtle.digest('SHA-256', data)));
  const { sha256Fallback } = await import('./digestFallback');
  return toHex(sha256Fallback(data));
}
