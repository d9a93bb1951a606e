// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryDeviceStorage, setDeviceStorage } from '../platform/deviceStorage';
import { decodeDataUrl, type ShareRequest } from '../platform/share';
import { browserFiles } from '../platform/files';
import { keptAsideFileName, NOT_SAVED_YET, savedMessage } from './frameNotices';
import { saveKeptAside } from './keptAsideCopy';

const undo: Array<() => void> = [];
// `splice(0)` empties the list while running it, so an undo is not repeated after the next test.
afterEach(() => undo.splice(0).forEach((u) => u()));

describe('the copy kept aside, saved to a file', () => {
  it.each([
    ['not json at all: ü', 'halvex-unreadable-2021-03-04T17:05:09+01:00', 'halvex-unreadable-2021-03-04T17-05-09-01-00.txt'],
    [{ fluids: [null, 5, 'x'] }, 'halvex-unreadable-2021-03-04T17:05:09-05:00', 'halvex-unreadable-2021-03-04T17-05-09-05-00.json'],
  ])('is the value as it was stored: %j', async (value, key, name) => {
    // The new storage is installed at once, and what `setDeviceStorage` returned is bound to
    // `prev`, to be put back after the test even when an assertion fails.
    undo.push(((prev) => () => setDeviceStorage(prev))(setDeviceStorage(createMemoryDeviceStorage({ [key]: value }))));
    const requests: ShareRequest[] = [];
    const outcome = await saveKeptAside(key, { sheet: { open: async (r) => (requests.push(r), 'downloaded') }, files: browserFiles });
    expect(outcome).toBe('downloaded');
    // Each run of other characters turns into one hyphen: `17:05:09+01:00` becomes
    // `17-05-09-01-00`. Text gets `.txt`, any other stored value `.json`.
    expect(requests[0].fileNames).toEqual([name]);
    // The `ü` takes two bytes in UTF-8, so the text would differ if writing and reading used
    // different encodings.
    const text = new TextDecoder().decode(decodeDataUrl(requests[0].files[0]).bytes);
    expect(text).toBe(typeof value === 'string' ? value : JSON.stringify(value));
  });

  it('file names keep only letters, digits and hyphens', () => {
    expect(keptAsideFileName('halvex-unreadable-a:b+c', 'text/plain')).toBe('halvex-unreadable-a-b-c.txt');
  });
});

describe('a save message', () => {
  it('is told when written, and replaced when not', () => {
    expect(savedMessage('Fluid Entry Updated', true)).toBe('Fluid Entry Updated');
    expect(savedMessage('Fluid Entry Updated', false)).toBe(NOT_SAVED_YET);
  });
});
