import { defineConfig } from '@playwright/test';
import { resolve } from 'node:path';

import { chromiumPath, WEB_URL } from './support/env';

const out = resolve(__dirname, '.out');

export default defineConfig({
  testDir: __dirname,
  testMatch: '*.spec.ts',
  // The fault matrix runs in parallel under playwright.faults.config.ts.
  testIgnore: 'faults.spec.ts',
  // The fake OpenAI service is shared state: one spec at a time.
  workers: 1,
  fullyParallel: false,
  // One retry on CI, where the machine is shared; a test that passes only then is named as flaky in the summary.
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: resolve(out, 'test-results'),
  // Prints the axe table of the accessibility spec at the end of the run.
  globalSetup: resolve(__dirname, 'support', 'a11yTable.ts'),
  reporter: [['list'], ['json', { outputFile: resolve(__dirname, '..', '.test-results', 'e2e.json') }]],
  use: {
    baseURL: WEB_URL,
    browserName: 'chromium',
    headless: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
