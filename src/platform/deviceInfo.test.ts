/*
 * Exercises the browser's device answers against stubbed `navigator` objects and an in-memory
 * device storage, then checks the storage double itself. The UUID test swaps the module-wide
 * storage and puts it back; the stubbed globals are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { browserDeviceInfo, DEVICE_UUID_KEY } from './deviceInfo';
import { createMemoryDeviceStorage, setDeviceStorage } from './deviceStorage';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser device information', () => {
  it('makes the UUID once, even for two callers at once, and keeps it', async () => {
    const storage = createMemoryDeviceStorage();
    const previous = setDeviceStorage(storage);
    try {
      // Both calls start before anything is stored, so they must share one pending promise. The
      // later third call finds that promise cleared and reads the stored value instead.
      const [a, b] = await Promise.all([browserDeviceInfo.uuid(), browserDeviceInfo.uuid()]);
      expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(b).toBe(a);
      expect(await browserDeviceInfo.uuid()).toBe(a);
      // A single write proves that no second id was made and overwritten.
      expect(storage.writes).toEqual([{ key: DEVICE_UUID_KEY, value: a }]);
    } finally {
      setDeviceStorage(previous);
    }
  });

  // The vendor stub is the same in every row, so "Apple" in the first can only come from the user
  // agent. That row also turns 17_4 into 17.4. The last agent names both Chrome and Safari, and
  // Chrome must win.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iOS', 'iPhone', '17.4', 'Apple'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', 'Android', 'Pixel 8', '14', 'Google Inc.'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36', 'browser', 'Chrome', '', 'Google Inc.'],
  ])('reads %s', (userAgent, platform, model, os, maker) => {
    vi.stubGlobal('navigator', { userAgent, vendor: 'Google Inc.', language: 'en-US' });
    expect(browserDeviceInfo.platformName()).toBe(platform);
    expect(browserDeviceInfo.model()).toBe(model);
    expect(browserDeviceInfo.osVersion()).toBe(os);
    expect(browserDeviceInfo.manufacturer()).toBe(maker);
    expect(browserDeviceInfo.preferredLanguage()).toBe('en-US');
  });
});

describe('the name new backups carry', () => {
  // This agent gives "K" where the model would stand, so a real model can only come from the
  // hints.
  const reduced = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
  const brands = [{ brand: 'Chromium' }, { brand: 'Google Chrome' }];
  it.each([
    ['asks the browser for the model', async () => ({ model: 'Pixel 8' }), 'Pixel 8, Chrome on Android'],
    ['goes without it when the browser refuses', () => Promise.reject(new Error('NotAllowedError')), 'Chrome on Android'],
  ])('%s', async (_label, getHighEntropyValues, name) => {
    vi.stubGlobal('navigator', { userAgent: reduced, userAgentData: { brands, platform: 'Android', getHighEntropyValues } });
    expect(await browserDeviceInfo.backupName()).toBe(name);
  });
});

describe('memory device storage', () => {
  it('keeps copies like IndexedDB and refuses what IndexedDB refuses', async () => {
    const storage = createMemoryDeviceStorage();
    const value = { list: [1] };
    await storage.set('k', value);
    // Changing the list after `set`, and again after `get`, must not reach the stored copy.
    value.list.push(2);
    const read = await storage.get<typeof value>('k');
    expect(read).toEqual({ list: [1] });
    read!.list.push(3);
    expect(await storage.get('k')).toEqual({ list: [1] });
    // A Vue reactive object is a Proxy, which structured cloning refuses. The failed `set` must
    // leave no key behind.
    await expect(storage.set('p', reactive({ a: 1 }))).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(await storage.keys()).toEqual(['k']);
  });
});
