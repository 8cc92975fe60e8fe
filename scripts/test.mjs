// The whole test suite, in the order a reviewer wants failures reported:
// static checks first, then unit suites, then the builds, then the browser.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const resultsDir = '.test-results';
// Reports of an earlier run have to go first: the tallies below read whichever files exist, so a
// run that stops at lint would otherwise count an old `jest.json`.
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const env = { ...process.env, EXPO_NO_TELEMETRY: '1' };
// Offline, expo-doctor cannot fetch the config schema or the React Native Directory: the first
// becomes a warning, the second is skipped (README, "Building for the stores").
const doctorEnv = { EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1', EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0' };
const steps = [
  ['lint', 'npm', ['run', '-s', 'lint']],
  ['typecheck', 'npm', ['run', '-s', 'typecheck']],
  ['expo doctor', 'npx', ['expo-doctor'], doctorEnv],
  ['jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${resultsDir}/jest.json`]],
  ['web export', 'npm', ['run', '-s', 'build:web']],
  ['native export', 'npm', ['run', '-s', 'build:native']],
  ['native projects', 'npm', ['run', '-s', 'check:native']],
  ['browser tests', 'npm', ['run', '-s', 'e2e']],
];

let failedStep = null;
for (const [name, cmd, args, stepEnv = {}] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...stepEnv } });
  console.log(`=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (r.status !== 0) {
    failedStep = name;
    break;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
// Named again at the end: CI keeps only the tail of the output.
const failures = [];
const flaky = [];
if (existsSync(`${resultsDir}/jest.json`)) {
  const j = JSON.parse(readFileSync(`${resultsDir}/jest.json`, 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests;
  skipped += j.numPendingTests + (j.numTodoTests ?? 0);
  for (const file of j.testResults ?? []) {
    const where = file.name.replace(`${process.cwd()}/`, '');
    const bad = (file.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of bad) failures.push(`${where} › ${a.fullName}`);
    // A file that breaks before its tests run, for example on a bad import, has no failed
    // assertion to list, so the file itself is named.
    if (file.status === 'failed' && bad.length === 0) failures.push(`${where} (did not run)`);
  }
}
/** Every spec of a Playwright JSON report, with its file and the titles above it. */
function* specsOf(suites, titles = []) {
  for (const suite of suites ?? []) {
    const inner = suite.title && !suite.title.endsWith('.ts') ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) yield { spec, name: `${spec.file}:${spec.line} › ${[...inner, spec.title].join(' › ')}` };
    yield* specsOf(suite.suites, inner);
  }
}
for (const file of ['e2e.json', 'e2e-faults.json']) {
  if (!existsSync(`${resultsDir}/${file}`)) continue;
  const p = JSON.parse(readFileSync(`${resultsDir}/${file}`, 'utf8'));
  // A flaky test did pass in the end, so it counts as passed and is listed separately.
  passed += p.stats.expected + (p.stats.flaky ?? 0);
  failed += p.stats.unexpected;
  skipped += p.stats.skipped;
  for (const { spec, name } of specsOf(p.suites)) {
    for (const t of spec.tests ?? []) {
      if (t.status === 'unexpected') failures.push(name);
      if (t.status === 'flaky') flaky.push(name);
    }
  }
}
if (flaky.length) console.log(`\npassed only on a retry (flaky):\n${flaky.map((n) => `  ${n}`).join('\n')}`);
if (failures.length) console.log(`\nfailed:\n${failures.map((n) => `  ${n}`).join('\n')}`);
if (failedStep) console.log(`\nFAILED at step: ${failedStep}`);
console.log(`\nsummary: ${passed} passed, ${failed} failed, ${skipped} skipped`);
// Both are checked because a failed lint or build adds nothing to `failed`.
process.exit(failedStep || failed > 0 ? 1 : 0);
