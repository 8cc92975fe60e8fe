// The exported web app against a bare expo-router app of the same SDK, both built and loaded in
// this run: bundle size (raw, gzip), the time from navigation to an editable idea field, and the
// size of both apps' native Hermes bundles (Android, iOS).
import { chromium, type Browser } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { formatCount, LIMITS } from '@/engine/limits';

import { chromiumPath, EXPO_CLI, median, REPO, serveStatic } from './support';
import { ratioRow, type Bench } from './types';
import { attributePage, formatPage, type PageProfile } from './webprofile';

const run = promisify(execFile);
const WORK = path.join(__dirname, '.work', 'web');
/** Loads of each app, and typing rounds in each: enough for a median that a busy machine moves little. */
const LOADS = 11;
const TYPING_ROUNDS = 7;
const TYPED = 'typing speed';
/** The longest idea the field takes, less what the typing adds. */
const LONG_IDEA = LIMITS.ideaChars - TYPED.length;
const FIELD_LABEL = 'Your Business Idea';
/** BENCH_CPU_PROF=DIR: one more load of each app, CPU-profiled, attributed through source maps. */
const PROFILE_DIR = process.env.BENCH_CPU_PROF ? path.resolve(process.env.BENCH_CPU_PROF) : undefined;

// The baseline: one route with the same kind of field, no shell, no stores, no engine.
const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bench-bare-router-app', private: true, main: 'expo-router/entry' }, null, 2),
  'app.json': JSON.stringify(
    { expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } },
    null,
    2,
  ),
  // Packages come from this repo's node_modules, found by walking up from the bare app.
  'metro.config.js': [
    "const path = require('path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    `const repo = ${JSON.stringify(REPO)};`,
    'const config = getDefaultConfig(__dirname);',
    'config.watchFolders = [repo];',
    "config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];",
    'module.exports = config;',
    '',
  ].join('\n'),
  'app/index.js': [
    "import { TextInput, View } from 'react-native';",
    '',
    'export default function Index() {',
    '  return (',
    '    <View style={{ flex: 1, padding: 12 }}>',
    `      <TextInput multiline accessibilityLabel="${FIELD_LABEL}" placeholder="Your idea" />`,
    '    </View>',
    '  );',
    '}',
    '',
  ].join('\n'),
};

async function exportWeb(projectRoot: string, outDir: string, extraArgs: string[] = []): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  await run(process.execPath, [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

const NATIVE_PLATFORMS = ['android', 'ios'] as const;

/** Exports the Hermes bundles of both phone platforms and gives each one's size in bytes. */
async function exportNative(projectRoot: string, outDir: string): Promise<Record<(typeof NATIVE_PLATFORMS)[number], number>> {
  rmSync(outDir, { recursive: true, force: true });
  const platforms = NATIVE_PLATFORMS.flatMap((p) => ['--platform', p]);
  await run(process.execPath, [EXPO_CLI, 'export', ...platforms, '--output-dir', outDir], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const size = (platform: string) => {
    const dir = path.join(outDir, '_expo', 'static', 'js', platform);
    const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${dir}, found ${bundles.length}`);
    return readFileSync(path.join(dir, bundles[0]!)).length;
  };
  return { android: size('android'), ios: size('ios') };
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return jsFiles(full);
    return e.name.endsWith('.js') ? [full] : [];
  });
}

function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Every chunk of the export, and the ones index.html loads before anything can show. */
function bundleSizes(dist: string) {
  const all = jsFiles(path.join(dist, '_expo'));
  if (all.length === 0) throw new Error(`no bundle under ${dist}`);
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dist, m[1]!));
  return { all: sizes(all), initial: sizes(initial) };
}

interface FieldTimes {
  /** the field first drawn on screen */
  painted: number;
  /** the field drawn by the app and taking typing (the same moment unless the HTML was pre-rendered) */
  editable: number;
}

/**
 * Milliseconds from navigation start until the field is drawn, and until it takes typing; fresh
 * cache each load. With `profiled`, the page is CPU-profiled from before the navigation until the
 * field takes typing.
 */
async function timeToField(browser: Browser, url: string, profiled?: (profile: PageProfile) => void): Promise<FieldTimes> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = profiled ? await context.newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (label) => {
        const seen = window as unknown as { __fieldPainted?: number };
        const field = document.querySelector<HTMLTextAreaElement>(`[aria-label="${label}"]`);
        if (!field || field.getClientRects().length === 0) return null;
        seen.__fieldPainted ??= performance.now();
        // React has attached its handlers: typing now reaches the app.
        const live = Object.keys(field).some((k) => k.startsWith('__reactProps'));
        if (field.readOnly || field.disabled || !live) return null;
        return { painted: seen.__fieldPainted, editable: performance.now() };
      },
      FIELD_LABEL,
      { polling: 'raf', timeout: 60_000 },
    );
    if (cdp) profiled!(((await cdp.send('Profiler.stop')) as { profile: PageProfile }).profile);
    return (await handle.jsonValue()) as FieldTimes;
  } finally {
    await context.close();
  }
}

/** Milliseconds to type a few characters at the end of an idea of the given length, until the field shows them, on a settled page. */
async function typingTime(browser: Browser, url: string, ideaLength: number): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // Typing, not start-up: the app's work once its first screen is up (the deferred chunk, the
    // look for a kept analysis) is done before the keys, as it is for a user typing a long idea.
    await page.goto(url, { waitUntil: 'networkidle' });
    const field = page.getByRole('textbox', { name: FIELD_LABEL });
    await field.waitFor();
    if (ideaLength > 0) await field.fill('x'.repeat(ideaLength));
    await field.focus();
    await page.keyboard.press('Control+End');
    const started = Date.now();
    await page.keyboard.type(TYPED);
    await page.waitForFunction(
      ([label, length]) => document.querySelector<HTMLTextAreaElement>(`[aria-label="${label}"]`)?.value.length === length,
      [FIELD_LABEL, ideaLength + TYPED.length] as const,
    );
    return Date.now() - started;
  } finally {
    await context.close();
  }
}

/**
 * Exports both apps with source maps, loads each once more under the CPU profiler and prints where
 * the start path's busy time goes, by package, file and function.
 */
async function profileStart(browser: Browser, bareRoot: string): Promise<void> {
  mkdirSync(PROFILE_DIR!, { recursive: true });
  for (const [name, root] of [['app', REPO], ['bare', bareRoot]] as const) {
    const dist = path.join(WORK, `${name}-profiled`);
    await exportWeb(root, dist, ['--source-maps']);
    const site = await serveStatic(dist);
    try {
      await timeToField(browser, site.url); // warm-up
      const times = await timeToField(browser, site.url, (profile) => {
        const file = path.join(PROFILE_DIR!, `web-start-${name}.cpuprofile`);
        writeFileSync(file, JSON.stringify(profile));
        console.log(`web: profile of the ${name}'s start in ${file}; navigation to the field taking typing:`);
        console.log(formatPage(attributePage(profile, dist)));
      });
      console.log(`web: profiled ${name} load, field editable at ${times.editable.toFixed(0)} ms`);
    } finally {
      site.server.close();
    }
  }
}

const bench: Bench = async () => {
  rmSync(WORK, { recursive: true, force: true });
  const bareRoot = path.join(WORK, 'bare');
  for (const [name, text] of Object.entries(BARE_FILES)) {
    const file = path.join(bareRoot, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  const appDist = path.join(WORK, 'app-dist');
  const bareDist = path.join(WORK, 'bare-dist');
  console.log('web: exporting the app and the bare app');
  await exportWeb(REPO, appDist);
  await exportWeb(bareRoot, bareDist);

  const appSize = bundleSizes(appDist);
  const bareSize = bundleSizes(bareDist);
  console.log('web: exporting the native bundles of the app and the bare app');
  const [appNative, bareNative] = await Promise.all([
    exportNative(REPO, path.join(WORK, 'app-native')),
    exportNative(bareRoot, path.join(WORK, 'bare-native')),
  ]);

  const app = await serveStatic(appDist);
  const bare = await serveStatic(bareDist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const appTimes: FieldTimes[] = [];
  const bareTimes: FieldTimes[] = [];
  const longTyping: number[] = [];
  const bareTyping: number[] = [];
  try {
    // One warm-up each, then alternate so drift on a shared machine hits both alike.
    await timeToField(browser, app.url);
    await timeToField(browser, bare.url);
    for (let i = 0; i < LOADS; i++) {
      appTimes.push(await timeToField(browser, app.url));
      bareTimes.push(await timeToField(browser, bare.url));
    }
    for (let i = 0; i < TYPING_ROUNDS; i++) {
      longTyping.push(await typingTime(browser, app.url, LONG_IDEA));
      bareTyping.push(await typingTime(browser, bare.url, LONG_IDEA));
    }
    if (PROFILE_DIR) await profileStart(browser, bareRoot);
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
  }
  const list = (times: FieldTimes[]) => times.map((t) => `${t.editable.toFixed(0)} (drawn ${t.painted.toFixed(0)})`).join(', ');
  console.log(`web: app loads, field editable at ${list(appTimes)} ms`);
  console.log(`web: bare loads, field editable at ${list(bareTimes)} ms`);
  const at = (times: FieldTimes[], key: keyof FieldTimes) => median(times.map((t) => t[key]));

  const row = (metric: string, value: number, baseline: number, unit: string, target?: string) =>
    ratioRow('web', metric, value, baseline, unit, target);
  // Rounds run in pairs, app then bare app: a spell of load from elsewhere on the machine slows
  // both of a pair, so each pair's ratio holds and their median says more than the medians' ratio.
  const paired = (metric: string, app: number[], bare: number[], target: string) => {
    const ratios = app.map((a, i) => a / bare[i]!);
    console.log(`web: ${metric}: ratio of each pair ${ratios.map((r) => r.toFixed(2)).join(', ')}`);
    return { ...row(metric, median(app), median(bare), 'ms', target), ratio: median(ratios) };
  };
  return [
    row('bundle size, all chunks, raw', appSize.all.raw, bareSize.all.raw, 'bytes', '<= 1.3'),
    row('bundle size, all chunks, gzip', appSize.all.gzip, bareSize.all.gzip, 'bytes', '<= 1.3'),
    row('bundle size, loaded at start, raw', appSize.initial.raw, bareSize.initial.raw, 'bytes', '<= 1.3'),
    row('bundle size, loaded at start, gzip', appSize.initial.gzip, bareSize.initial.gzip, 'bytes', '<= 1.3'),
    ...NATIVE_PLATFORMS.map((p) => row(`native Hermes bundle, ${p}`, appNative[p], bareNative[p], 'bytes', '<= 1.5')),
    paired(
      `navigation to editable idea field (median of ${LOADS})`,
      appTimes.map((t) => t.editable),
      bareTimes.map((t) => t.editable),
      '<= 1.2',
    ),
    // Earlier than the row above only where the page comes pre-rendered; for orientation.
    row(`navigation to first paint of the idea field (median of ${LOADS})`, at(appTimes, 'painted'), at(bareTimes, 'painted'), 'ms'),
    // Typing at the end of the longest idea the field takes: the store round trip against a plain field.
    paired(`typing ${TYPED.length} characters after a ${formatCount(LONG_IDEA)}-character idea (median of ${TYPING_ROUNDS})`, longTyping, bareTyping, '<= 1.2'),
  ];
};

export default bench;
