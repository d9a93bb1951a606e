/*
 * Checks the string `deviceName` builds from a user agent and optional hints, as rows of one table
 * run through a single assertion. Each row fixes the whole result, so a change in browser, system
 * or model detection shows up in the same place. The user agents overlap on purpose: an Android
 * one also says Linux, an iPhone one says "like Mac OS X", and Edge also names Chrome and Safari.
 * The rows therefore hold the order of the pattern tables in place, not just their patterns.
 */
import { describe, expect, it } from 'vitest';
import { deviceName } from './deviceName';

/**
 * With no hints the model is the text after "Android 14;" up to the closing bracket, here "Pixel
 * 8".
 */
const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
// Chrome's reduced user agent hides the model behind "K"; only the hints name it.
const REDUCED = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

describe('the name of a phone among its backups', () => {
  // The row without a model passes through each fallback: "Chromium" has no entry in `BRANDS`, so
  // the browser comes from the user agent, and the blank hint leads to `androidModel`, which finds
  // "K" and discards it. In the old Android row, "en-us" is skipped as a locale and "
  // Build/IML74K" is cut off, leaving "GT-I9300".
  it.each([
    ['Chrome on an Android phone', PIXEL, undefined, 'Pixel 8, Chrome on Android'],
    ['reduced user agent with the hints', REDUCED, { brands: [{ brand: 'Not A(Brand' }, { brand: 'Chromium' }, { brand: 'Google Chrome' }], platform: 'Android', model: 'SM-S921B' }, 'SM-S921B, Chrome on Android'],
    ['reduced user agent without a model', REDUCED, { brands: [{ brand: 'Chromium' }], platform: 'Android', model: '' }, 'Chrome on Android'],
    ['Samsung Internet', 'Mozilla/5.0 (Linux; Android 13; SM-A536B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36', undefined, 'SM-A536B, Samsung Internet on Android'],
    ['an old Android user agent with locale and build', 'Mozilla/5.0 (Linux; U; Android 4.0.3; en-us; GT-I9300 Build/IML74K) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30', undefined, 'GT-I9300, Safari on Android'],
    ['Firefox on Android', 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0', undefined, 'Firefox on Android'],
    ['Safari on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', undefined, 'iPhone, Safari on iOS'],
    ['Chrome on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1', undefined, 'iPhone, Chrome on iOS'],
    ['Edge on Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.0.0', undefined, 'Edge on Windows'],
    ['Firefox on Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0', undefined, 'Firefox on Windows'],
    ['Safari on a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', undefined, 'Safari on macOS'],
    ['Chrome on ChromeOS', 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36', undefined, 'Chrome on ChromeOS'],
    ['Chrome on Linux', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36', undefined, 'Chrome on Linux'],
    ['nothing known', '', undefined, 'Browser'],
  ])('%s', (_label, ua, hints, name) => {
    expect(deviceName(ua, hints)).toBe(name);
  });
});
