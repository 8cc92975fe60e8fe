import { chromium, type BrowserContext, type BrowserContextOptions } from '@playwright/test';

import { chromiumPath, WEB_URL } from './env';

/**
 * A browser of its own on a profile folder that outlives it: closing it and launching it again on
 * the same folder is a browser restart, with everything the site had stored.
 */
export function launchProfile(dir: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    baseURL: WEB_URL,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    ...options,
  });
}
