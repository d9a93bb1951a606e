// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserShare, decodeDataUrl, setShare, share, type ShareRequest, type ShareSheet } from './share';

/**
 * Starts with a byte order mark, which becomes the three bytes EF BB BF in UTF-8; later checks
 * look for them to see that the content arrives unaltered.
 */
const csv = '\uFEFFTEMPS,\r\nTime,Temperature\r\n';
/**
 * `btoa` takes only characters up to U+00FF and would throw on U+FEFF, so the text is first turned
 * into UTF-8 bytes and each byte into one character.
 */
const request: ShareRequest = {
  message: 'Halvex Log > Generated: now',
  subject: 'Halvex Log',
  files: ['data:text/csv;base64,' + btoa(String.fromCharCode(...new TextEncoder().encode(csv)))],
  fileNames: ['halvex-log-2021-03-04-1705.csv'],
  chooserTitle: 'Share CSV Export',
};

// Records what the page would download instead of sharing.
function watchDownloads() {
  // The array is returned at once and filled by later clicks, so call this before `open` and read
  // it afterwards.
  const links: { name: string; href: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    links.push({ name: this.download, href: this.href });
  });
  return links;
}

function stubNavigator(parts: Partial<Pick<Navigator, 'share' | 'canShare'>>) {
  // Both members default to undefined and `parts` overrides them, so a test that names only
  // `share` is sure to have no `canShare`, whatever the environment offers.
  for (const [name, value] of Object.entries({ share: undefined, canShare: undefined, ...parts })) {
    // `configurable` lets the next call define the same property again; without it the second stub
    // would throw.
    Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  }
}

describe('browserShare', () => {
  let created: Blob[];
  beforeEach(() => {
    created = [];
    // The blob is pushed before the URL is formed, so the numbering starts at 1 and
    // `blob:halvex/1` belongs to `created[0]`.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (created.push(blob as Blob), `blob:halvex/${created.length}`));
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The navigator members are defined directly, not spied on, so `restoreAllMocks` does not
    // touch them and they need their own reset.
    stubNavigator({});
  });

  it('shares the CSV as a file when the browser can share files', async () => {
    const links = watchDownloads();
    const shared: ShareData[] = [];
    stubNavigator({ canShare: () => true, share: async (data) => void shared.push(data!) });
    await expect(browserShare.open(request)).resolves.toBe('shared');
    expect(links).toEqual([]);
    const [data] = shared;
    expect(data.title).toBe('Halvex Log');
    expect(data.text).toBe('Halvex Log > Generated: now');
    const [file] = data.files!;
    expect(file.name).toBe('halvex-log-2021-03-04-1705.csv');
    expect(file.type).toBe('text/csv');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Compared as bytes because decoding with a default `TextDecoder` would drop the mark and hide
    // its loss.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  // Every row must end in the same download, whether sharing is absent, declined by `canShare`, or
  // fails only once `share` is called.
  it.each([
    ['no Web Share API', {}],
    ['share without canShare', { share: async () => {} }],
    ['canShare refusing files', { canShare: () => false, share: async () => {} }],
    ['canShare throwing', { canShare: () => { throw new TypeError('bad'); }, share: async () => {} }],
    ['share refused for lack of a user gesture', {
      // `canShare` agrees here, so the refusal comes from the `share` promise itself.
      // NotAllowedError leads to a download, unlike the AbortError of a dismissed sheet below.
      canShare: () => true,
      share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
    }],
  ])('downloads the file with %s', async (_, parts) => {
    const links = watchDownloads();
    stubNavigator(parts as Partial<Navigator>);
    await expect(browserShare.open(request)).resolves.toBe('downloaded');
    expect(links).toEqual([{ name: 'halvex-log-2021-03-04-1705.csv', href: 'blob:halvex/1' }]);
    expect(created[0].type).toBe('text/csv');
    expect(await created[0].text()).toBe(csv);
    // The link used for the download must not stay in the page.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('reports a dismissed sheet as cancelled and downloads nothing', async () => {
    const links = watchDownloads();
    stubNavigator({ canShare: () => true, share: () => Promise.reject(new DOMException('dismissed', 'AbortError')) });
    await expect(browserShare.open(request)).resolves.toBe('cancelled');
    expect(links).toEqual([]);
  });

  it('names a file from the subject when no name is given', async () => {
    const links = watchDownloads();
    stubNavigator({});
    await browserShare.open({ ...request, fileNames: undefined });
    // "Halvex Log" turns into the lower-case, hyphenated "halvex-log" and gets the extension
    // "csv".
    expect(links.map((l) => l.name)).toEqual(['halvex-log.csv']);
  });
});

describe('decodeDataUrl', () => {
  // Covers base64 data, percent-encoded data, and an address with no type, where the data URL
  // standard's default of US-ASCII plain text applies.
  it.each([
    ['data:text/csv;base64,' + btoa('a,b'), 'text/csv', 'a,b'],
    ['data:text/plain,a%2Cb%20c', 'text/plain', 'a,b c'],
    ['data:,x', 'text/plain;charset=US-ASCII', 'x'],
  ])('%s', (url, type, text) => {
    const decoded = decodeDataUrl(url);
    expect(decoded.type).toBe(type);
    expect(new TextDecoder().decode(decoded.bytes)).toBe(text);
  });

  it('refuses anything else', () => {
    expect(() => decodeDataUrl('https://example.com/a.csv')).toThrow(TypeError);
  });
});

describe('share facade', () => {
  it('forwards to the implementation installed at call time', async () => {
    const fake: ShareSheet = { open: vi.fn(async () => 'cancelled' as const) };
    const prev = setShare(fake);
    try {
      // Holds only while no earlier test in this file leaves another implementation installed.
      expect(prev).toBe(browserShare);
      await expect(share.open(request)).resolves.toBe('cancelled');
      expect(fake.open).toHaveBeenCalledWith(request);
    } finally {
      // Does the restoring as well as the check, and sits in `finally` so the fake is removed even
      // when an assertion above fails.
      expect(setShare(prev)).toBe(fake);
    }
  });
});
