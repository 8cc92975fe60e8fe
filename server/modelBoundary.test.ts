import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// One way to the model service. The SDK is used in engine/sdkTransport.ts alone; the server
// reaches it only through its transport module (our key, its limits), and none of the phone's
// way (its queue with the user's key, the app's build settings) comes along into the server.

const REPO = path.resolve(__dirname, '..');
const SDK_HOME = 'engine/sdkTransport.ts';
const SERVER_TRANSPORT = 'server/modelTransport.ts';
const PHONE_ONLY = ['engine/OpenAIQueuedChat.ts', 'engine/phonePipeline.ts', 'config/AppConfig.ts'];

/** Runtime imports of a file: type-only ones are erased and pull nothing in. */
function imports(file: string): string[] {
  const source = readFileSync(path.join(REPO, file), 'utf8');
  const found: string[] = [];
  const pattern = /\bimport\s+(type\s+)?[^'";]*?from\s*['"]([^'"]+)['"]|\bexport\s+(type\s+)?[^'";]*?from\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]/g;
  for (const m of source.matchAll(pattern)) {
    if (m[1] || m[3]) continue;
    found.push((m[2] ?? m[4] ?? m[5])!);
  }
  return found;
}

/** The repository file an import names, or the package name for anything outside it. */
function resolve(from: string, specifier: string): string {
  let base: string;
  if (specifier.startsWith('@/')) base = specifier.slice(2);
  else if (specifier.startsWith('.')) base = path.join(path.dirname(from), specifier);
  else return specifier.split('/')[0]!;
  for (const candidate of [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), base]) {
    if (existsSync(path.join(REPO, candidate)) && /\.(tsx?|js|json)$/.test(candidate)) return candidate;
  }
  throw new Error(`${from}: cannot resolve ${specifier}`);
}

/** Every module a file pulls in, with the files that import it. */
function reach(entry: string): Map<string, Set<string>> {
  const importers = new Map<string, Set<string>>([[entry, new Set()]]);
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const specifier of imports(file)) {
      const target = resolve(file, specifier);
      const known = importers.get(target);
      if (known) {
        known.add(file);
        continue;
      }
      importers.set(target, new Set([file]));
      // Packages and data files are not followed, source files are.
      if (/\.(tsx?|js)$/.test(target)) queue.push(target);
    }
  }
  return importers;
}

const importersOf = (reached: Map<string, Set<string>>, module: string) => [...(reached.get(module) ?? [])];

const serverFiles = readdirSync(path.join(REPO, 'server'))
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
  .map((name) => `server/${name}`);

test.each(serverFiles)('%s pulls in none of the phone\'s way to the model', (file) => {
  const reached = reach(file);
  expect(PHONE_ONLY.filter((m) => reached.has(m)).map((m) => `${m} (imported by ${importersOf(reached, m).join(', ')})`)).toEqual([]);
});

test.each(serverFiles)('%s reaches the SDK only through the server transport', (file) => {
  const reached = reach(file);
  expect(importersOf(reached, SDK_HOME).filter((by) => by !== SERVER_TRANSPORT)).toEqual([]);
  expect(importersOf(reached, 'openai').filter((by) => by !== SDK_HOME)).toEqual([]);
});

function sourcesIn(dir: string): string[] {
  return readdirSync(path.join(REPO, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourcesIn(rel);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [rel] : [];
  });
}

test('the SDK package is imported at run time by one module of the app and the server', () => {
  const users = ['engine', 'server', 'state', 'components', 'config', 'screens']
    .flatMap(sourcesIn)
    .filter((file) => imports(file).some((s) => s === 'openai' || s.startsWith('openai/')));
  expect(users).toEqual([SDK_HOME]);
});
