// The whole test suite, in the order a reviewer wants failures reported:
// static checks first, then unit suites, then the builds, then the browser.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const resultsDir = '.test-results';
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const env = { ...process.env, EXPO_NO_TELEMETRY: '1' };
const steps = [
  ['lint', 'npm', ['run', '-s', 'lint']],
  ['typecheck', 'npm', ['run', '-s', 'typecheck']],
  ['jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${resultsDir}/jest.json`]],
  ['web export', 'npm', ['run', '-s', 'build:web']],
  ['native export', 'npm', ['run', '-s', 'build:native']],
  ['browser tests', 'npm', ['run', '-s', 'e2e']],
];

let failedStep = null;
for (const [name, cmd, args] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  console.log(`=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (r.status !== 0) {
    failedStep = name;
    break;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(`${resultsDir}/jest.json`)) {
  const j = JSON.parse(readFileSync(`${resultsDir}/jest.json`, 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests;
  skipped += j.numPendingTests + (j.numTodoTests ?? 0);
}
for (const file of ['e2e.json', 'e2e-faults.json']) {
  if (!existsSync(`${resultsDir}/${file}`)) continue;
  const p = JSON.parse(readFileSync(`${resultsDir}/${file}`, 'utf8'));
  passed += p.stats.expected + (p.stats.flaky ?? 0);
  failed += p.stats.unexpected;
  skipped += p.stats.skipped;
}
if (failedStep) console.log(`\nFAILED at step: ${failedStep}`);
console.log(`\nsummary: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedStep || failed > 0 ? 1 : 0);
