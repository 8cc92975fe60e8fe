import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';
import { resolve } from 'node:path';

import base from './playwright.config';

// The fault matrix: each cell scripts the fake OpenAI service only for requests that carry its own
// idea text (and never resets it), so cells run side by side, unlike the specs of the main config.
// Two to four browsers, by the machine's size; E2E_MATRIX_WORKERS overrides.
const fallback = Math.min(4, Math.max(2, Math.floor(cpus().length / 2)));
const workers = Number(process.env.E2E_MATRIX_WORKERS ?? fallback);

export default defineConfig({
  ...base,
  testMatch: 'faults.spec.ts',
  testIgnore: [],
  workers: Number.isInteger(workers) && workers > 0 ? workers : fallback,
  fullyParallel: true,
  reporter: [['list'], ['json', { outputFile: resolve(__dirname, '..', '.test-results', 'e2e-faults.json') }]],
  // Its own folder: Playwright empties the output folder at start, which would drop the main run's failure pictures.
  outputDir: resolve(__dirname, '.out', 'test-results-faults'),
  globalSetup: undefined,
  globalTeardown: resolve(__dirname, 'support', 'printMatrix.ts'),
});
