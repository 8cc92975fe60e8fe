/*
 * Checks the import rules between the top-level folders at two levels. Two tables call `verdict`
 * directly with an importing file and a specifier: it must give null for an allowed import and a
 * text holding the reason for a refused one. The last test then runs the real ESLint as a child
 * process on a made-up source and reads its JSON report, which shows that the rule is wired into
 * the lint configuration and sees each import form used there. The tests share only `ROOT` and do
 * not depend on each other's order.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { verdict } = require('./rooms.cjs') as { verdict: (from: string, specifier: string) => string | null };

/**
 * Two levels up from this folder. The last test finds ESLint under it and uses it as working
 * directory, so moving this file means changing the number of steps.
 */
const ROOT = path.resolve(__dirname, '..', '..');

// Importing files are written relative to the root, specifiers as they would stand in the source.
// Alias and relative spellings must agree: from `render/geometry.ts`, both `@/engine/json` and
// `../engine/json.ts` lead to `engine/json`.
describe('which room may import which', () => {
  test.each([
    ['screens/(tabs)/_layout.tsx', '@/components/shell/TabLayout'],
    ['components/chat/ChatPage.tsx', '@/state/ChatPageStore'],
    ['components/report/ReportDisplay.tsx', '@/engine/types'],
    ['components/report/PercentageDisplay.tsx', '@/render/SvgRenderer'],
    ['components/icons/index.ts', '@/assets/fonts/icons/Entypo.ttf'],
    ['state/ChatPageStore.ts', '@/engine/types'],
    ['state/keyStorage.ts', 'expo-secure-store'],
    ['engine/dispatch.ts', './postJSON'],
    ['engine/dispatch.ts', 'openai'],
    ['render/geometry.ts', '@/engine/json'],
    ['render/geometry.ts', '../engine/json.ts'],
    ['server/app.ts', '@/engine/schemas'],
    ['devtools/faults/matrix.ts', '../../engine/answers'],
    ['bench/export.ts', '@/components/export/toHtml'],
    ['bench/report.ts', '../e2e/support/ui'],
    // Tests may reach into any room of the app and the dev tools.
    ['engine/faultMatrix.test.ts', '@/devtools/faults/matrix'],
    ['state/keptAnalysis.test.ts', '@/testing/memoryRecordStorage'],
    ['components/chat/ChatPage.test.tsx', 'react-native'],
    ['testing/serverHarness.ts', '@/server/app'],
    ['e2e/chat.spec.ts', './support/ui'],
    ['e2e/faults.spec.ts', '../devtools/faults/matrix'],
    ['e2e/reportEdges.spec.ts', '../components/report/swotTables'],
  ])('%s may import %s', (from, specifier) => {
    expect(verdict(from, specifier)).toBeNull();
  });

  // The third column is a fragment of the expected reason, so a row also fails when the import is
  // refused under a different rule.
  test.each([
    ['screens/(tabs)/_layout.tsx', '@/state/ChatPageStore', 'screens/ may import components/'],
    ['components/chat/ChatPage.tsx', '@/devtools/fake-openai/server', 'components/ may import'],
    ['components/chat/ChatPage.tsx', '@/testing/deferred', 'components/ may import'],
    ['state/ChatPageStore.ts', '@/components/report/ReportDisplay', 'state/ may import engine/, config/'],
    ['engine/analysisRun.ts', '@/state/ChatPageStore', 'engine/ imports nothing else of the tree'],
    ['engine/analysisRun.ts', '../state/ChatPageStore', 'engine/ imports nothing else of the tree'],
    ['engine/OpenAIQueuedChat.ts', '@/config/AppConfig', 'engine/ imports nothing else of the tree'],
    ['engine/analysisRun.ts', 'react', 'no React'],
    ['engine/cancel.ts', 'react-native/Libraries/AppState', 'no React'],
    ['engine/keyCheck.ts', 'expo-secure-store', 'no React'],
    ['engine/openaiClient.ts', '@expo/vector-icons', 'no React'],
    ['server/app.ts', '@/state/ChatPageStore', 'server/ may import engine/'],
    ['server/app.ts', '@/devtools/fake-openai/server', 'server/ may import engine/'],
    ['server/app.ts', 'react-native', 'no React'],
    ['render/geometry.ts', '@/engine/analysisRun', 'render/ may import engine/json.ts'],
    ['config/AppConfig.ts', '@/components/theme/Colors', 'config/ may import engine/'],
    ['devtools/fake-openai/server.ts', '@/components/report/gauge', 'devtools/ may import engine/'],
    // The two test trees stay apart, and a test file is nobody's library.
    ['engine/faultMatrix.test.ts', '@/e2e/support/matrix', 'Jest tests use testing/'],
    ['components/chat/ChatPage.test.tsx', '../../e2e/support/ui', 'Jest tests use testing/'],
    ['testing/runWithStore.ts', '@/e2e/support/fake', 'Jest tests use testing/'],
    ['e2e/chat.spec.ts', '../testing/deferred', 'e2e/ may not import testing/'],
    ['e2e/support/fake.ts', '../../testing/freePort', 'e2e/ may not import testing/'],
    ['engine/research.test.ts', './OpenAIQueuedChat.test', 'a test file is not a library'],
    ['e2e/faults.spec.ts', './chat.spec.ts', 'a test file is not a library'],
    ['bench/report.ts', '../e2e/chat.spec', 'a test file is not a library'],
  ])('%s may not import %s', (from, specifier, reason) => {
    // A null verdict fails here too, so an import that becomes allowed by mistake is caught.
    expect(verdict(from, specifier)).toContain(reason);
  });
});

// The rule as the project's lint runs it: every import form in one wrong-way file.
test('npm run lint fails on a wrong-way import in any form', () => {
  const source = [
    "import { useChatPageStore } from '@/state/ChatPageStore';",
    "import type { Palette } from '../components/theme/Colors';",
    "export { LIMITS } from '@/server/validation';",
    "export * from '@/e2e/support/env';",
    "const lazy = () => import('@/components/report/ReportDisplay');",
    "const viaRequire = require('@/devtools/fake-openai/server');",
    "jest.mock('@/state/AnalyzerPageStore');",
    "type Page = import('@/components/chat/ChatPage').default;",
    "import { fallbackValue } from './json';",
    'export const used = [useChatPageStore, lazy, viaRequire] as unknown as Palette & Page;',
  ].join('\n');
  // The text goes in through stdin, so `engine/wrongWay.ts` need not exist; the name only tells
  // ESLint where to treat the code as living.
  const run = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'eslint', 'bin', 'eslint.js'), '--stdin', '--stdin-filename', 'engine/wrongWay.ts', '--format', 'json'],
    { cwd: ROOT, input: source, encoding: 'utf8' },
  );
  // ESLint exits with 1 for lint errors and 2 for a configuration or internal failure, so this
  // separates a finding from a broken run before the output is parsed.
  expect(run.status).toBe(1);
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string; line: number }[] }[];
  // Other rules may also report on this source; their messages are left out.
  const wrongWay = result!.messages.filter((m) => m.ruleId === 'rooms/imports').map((m) => m.line);
  expect(wrongWay).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
});
