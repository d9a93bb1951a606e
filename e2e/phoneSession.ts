import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, phone } from './browser';

export interface PhoneSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/**
 * One Chromium for the test file and, for each test, a fresh phone-sized context with its own
 * empty device storage; `take` receives them before every test.
 */
export function phonePerTest(take: (session: PhoneSession) => void, options?: Parameters<typeof phone>[1]): void {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    const fresh = await phone(browser!, options);
    context = fresh.context;
    take({ browser: browser!, ...fresh });
  });
  afterEach(async () => {
    await context?.close();
  });
}

/** The folder under `.e2e-out` for the test file's screenshots, made before its tests run. */
export function screenshotsFolder(name: string): string {
  const folder = join(resolve(__dirname, '..'), '.e2e-out', name);
  beforeAll(() => {
    mkdirSync(folder, { recursive: true });
  });
  return folder;
}
