/*
 * Compares sha256Hex with Node's own hash, through Web Crypto and through the fallback.
 */
import { createHash } from 'node:crypto';
import { afterEach, expect, it, vi } from 'vitest';
import { sha256Hex } from './digest';

afterEach(() => vi.unstubAllGlobals());

/**
 * 55 bytes plus 9 of padding fill one 64-byte block; 64 bytes need a second.
 */
const texts = ['', 'abc', 'x'.repeat(55), 'y'.repeat(64), 'Año nuevo, 💧 250 mL', 'z'.repeat(1000)];

it.each([
  ['Web Crypto', false],
  ['no Web Crypto (a page over plain http)', true],
])('gives the SHA-256 of each text with %s', async (_label, plainHttp) => {
  if (plainHttp) vi.stubGlobal('crypto', {});
  for (const text of texts) expect(await sha256Hex(text)).toBe(createHash('sha256').update(text).digest('hex'));
});
