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
