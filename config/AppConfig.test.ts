/*
 * Checks the build's settings at two levels: the values and the parser exported by AppConfig
 * directly, and app.config.js as a whole in a child Node process. For the second, buildConfig
 * passes in an environment and a config and hands back the exit status, the error output and the
 * resulting config. A refused build is recognised by a non-zero status together with a message
 * naming the setting at fault.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { readFileSync } from 'node:fs';

import { DEFAULT_MODELS, DEFAULT_REASONING, MODEL_ROLES, modelSettingName, reasoningSettingName, researchAPISettingName } from '@/engine/models';

import { analysisServerTimeoutMs, millisecondsSetting, modelSettings, openAITimeoutMs } from './AppConfig';

const APP_JSON = JSON.parse(readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8')).expo;

// Both constants are computed when AppConfig is imported, so this expects a Jest environment that
// sets neither time-out variable.
test('both request time-outs are ten minutes unless the build says otherwise', () => {
  expect(openAITimeoutMs).toBe(600000);
  expect(analysisServerTimeoutMs).toBe(600000);
});

// Blanks around the value are trimmed, then only digits pass: "1e3" falls back although Number
// would read it as 1000. "0" is all digits but not above zero, and the long row of nines exceeds
// the safe integers.
test.each([
  [undefined, 600000],
  ['', 600000],
  ['  ', 600000],
  ['4000', 4000],
  [' 4000 ', 4000],
  ['0', 600000],
  ['-5', 600000],
  ['4s', 600000],
  ['1e3', 600000],
  ['99999999999999999999', 600000],
])('a time-out setting of %p reads as %p', (text, expected) => {
  expect(millisecondsSetting(text, 600000)).toBe(expected);
});

// Run as the Expo CLI runs it: plain Node, outside Jest's module system (app.config.js loads
// TypeScript through tsx, which Jest cannot host).
function buildConfig(env: Record<string, string>, config: object = APP_JSON): { status: number | null; stderr: string; made: any } {
  // With `node -e` there is no script path, so the first extra argument is `process.argv[1]`. The
  // relative require resolves from the working directory, which must therefore be the project
  // root.
  const script = 'process.stdout.write(JSON.stringify(require("./app.config.js")({ config: JSON.parse(process.argv[1]) })))';
  // The environment is built from scratch, with only PATH carried over, so settings in the
  // developer's shell cannot change a case.
  const run = spawnSync(process.execPath, ['-e', script, JSON.stringify(config)], {
    cwd: path.join(__dirname, '..'),
    env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', ...env },
    encoding: 'utf8',
  });
  // Output is parsed only after a clean exit, since a refused build need not have written any
  // JSON; `made` is null then.
  return { status: run.status, stderr: run.stderr, made: run.status === 0 ? JSON.parse(run.stdout) : null };
}

describe('model settings of a build', () => {
  test('are the defaults when none is set', () => {
    // modelSettings was read from this process's environment at import, so the defaults can be
    // expected only when none of these variables is set; otherwise the test ends here.
    const set = Object.keys(process.env).filter((n) => /^EXPO_PUBLIC_(MODEL_|REASONING_|RESEARCH_API)/.test(n));
    if (set.length > 0) return;
    expect(modelSettings).toEqual({ models: DEFAULT_MODELS, reasoning: DEFAULT_REASONING, researchAPI: 'responses' });
  });

  // The bundler inlines only what the source names in full; a name left out is never read.
  test('the config names every model, effort and research setting in full', () => {
    const source = readFileSync(path.join(__dirname, 'AppConfig.ts'), 'utf8');
    const names = [
      ...MODEL_ROLES.flatMap((r) => [modelSettingName(r, 'EXPO_PUBLIC_'), reasoningSettingName(r, 'EXPO_PUBLIC_')]),
      researchAPISettingName('EXPO_PUBLIC_'),
    ];
    // Comparing the leftover names with an empty list makes a failure print exactly which ones are
    // missing.
    expect(names.filter((n) => !source.includes(`process.env.${n}`))).toEqual([]);
  });


  // A null pattern means the build must succeed. A blank model setting is refused, unlike a blank
  // time-out, which falls back to its default.
  test.each<[Record<string, string>, RegExp | null]>([
    [{}, null],
    [{ EXPO_PUBLIC_MODEL_SUMMARY: 'o4-mini', EXPO_PUBLIC_RESEARCH_API: 'chat' }, null],
    [{ EXPO_PUBLIC_MODEL_SUMMARY: 'o4 mini' }, /EXPO_PUBLIC_MODEL_SUMMARY is not a model id/],
    [{ EXPO_PUBLIC_MODEL_QUESTIONS: '' }, /EXPO_PUBLIC_MODEL_QUESTIONS is set but blank/],
    [{ EXPO_PUBLIC_RESEARCH_API: 'web' }, /EXPO_PUBLIC_RESEARCH_API must be "chat" or "responses"/],
    [{ EXPO_PUBLIC_REASONING_RESEARCH: 'hard' }, /EXPO_PUBLIC_REASONING_RESEARCH must be one of/],
  ])('app.config.js with %j: a build only with sound settings', (env, refusal) => {
    const { status, stderr } = buildConfig(env);
    if (refusal === null) {
      expect(status).toBe(0);
    } else {
      expect(status).not.toBe(0);
      expect(stderr).toMatch(refusal);
    }
  });
});

describe('native settings of a build', () => {
  const STORE_SERVER = 'https://api.veltrana.app/api/v1';

  test("a developer's own build keeps the local network for its dev server", () => {
    const { made } = buildConfig({});
    expect(made.ios.infoPlist?.NSAppTransportSecurity).toBeUndefined();
    // This matches only an entry paired with options, so the plugin may still be listed by its
    // bare name.
    expect(made.plugins).not.toContainEqual(['expo-dev-client', expect.anything()]);
  });

  test.each(['preview', 'production'])('a %s build allows no cleartext and no development link scheme', (variant) => {
    // The server address is supplied because a production build stops without one, as the cases
    // below show.
    const { made } = buildConfig({ APP_VARIANT: variant, EXPO_PUBLIC_ANALYSIS_SERVER_URL: STORE_SERVER });
    expect(made.ios.infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false });
    expect(made.plugins).toContainEqual(['expo-dev-client', { addGeneratedScheme: false }]);
  });

  // The two version rows set no APP_VARIANT, so the version check applies to a developer's own
  // build too.
  test.each([
    ['a store build without the server address', { APP_VARIANT: 'production' }, APP_JSON, /EXPO_PUBLIC_ANALYSIS_SERVER_URL is not set; a production build needs/],
    ['a version that is not semver', {}, { ...APP_JSON, version: '1.0' }, /app.json: expo.version "1.0" is not a semver version/],
    ['no version at all', {}, { name: 'Veltrana' }, /app.json: expo.version null is not a semver version/],
  ])('%s stops the build, named', (_case, env, config, message) => {
    const { status, stderr } = buildConfig(env, config);
    expect(status).not.toBe(0);
    expect(stderr).toMatch(message);
  });
});
