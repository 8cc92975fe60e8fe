import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { readFileSync } from 'node:fs';

import { DEFAULT_MODELS, DEFAULT_REASONING, MODEL_ROLES, modelSettingName, reasoningSettingName, researchAPISettingName } from '@/engine/models';

import { analysisServerTimeoutMs, millisecondsSetting, modelSettings, openAITimeoutMs } from './AppConfig';

test('both request time-outs are ten minutes unless the build says otherwise', () => {
  expect(openAITimeoutMs).toBe(600000);
  expect(analysisServerTimeoutMs).toBe(600000);
});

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

describe('model settings of a build', () => {
  test('are the defaults when none is set', () => {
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
    expect(names.filter((n) => !source.includes(`process.env.${n}`))).toEqual([]);
  });

  // Run as the Expo CLI runs it: plain Node, outside Jest's module system.
  function buildConfig(env: Record<string, string>): { status: number | null; stderr: string } {
    const script = "process.stdout.write(JSON.stringify(require('./app.config.js')({ config: { name: 'Veltrana' } })))";
    const run = spawnSync(process.execPath, ['-e', script], {
      cwd: path.join(__dirname, '..'),
      env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', ...env },
      encoding: 'utf8',
    });
    return { status: run.status, stderr: run.stderr };
  }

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
