import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import committed from './schemas.json';

// The committed schemas are what the fake runs on (a clean clone has no reference copy);
// where the reference is present they must be exactly what the script makes of it.

const repo = resolve(__dirname, '../../..');
const reference = ['../shared/reference/openai-openapi.json', '../../shared/reference/openai-openapi.json']
  .map((p) => resolve(repo, p))
  .find((p) => existsSync(p));

const withReference = reference ? test : test.skip;

withReference(
  `the committed schemas are what scripts/openai-schemas.mjs makes of the reference${reference ? '' : ' (skipped: no reference API description beside this checkout, as in a clean clone)'}`,
  () => {
    const out = mkdtempSync(join(tmpdir(), 'openai-schemas-'));
    try {
      const run = spawnSync(process.execPath, [join(repo, 'scripts/openai-schemas.mjs'), reference as string, '--out', out], { encoding: 'utf8' });
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      const fresh = readFileSync(join(out, 'schemas.json'), 'utf8');
      expect(fresh === readFileSync(join(__dirname, 'schemas.json'), 'utf8')).toBe(true);
      expect(readFileSync(join(out, 'LICENSE'), 'utf8')).toBe(readFileSync(join(__dirname, 'LICENSE'), 'utf8'));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  },
);

type Node = Record<string, unknown>;

/** Every keyword used in a schema position (not member names under `properties`). */
function keywords(node: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(node)) {
    node.forEach((n) => keywords(n, found));
    return found;
  }
  if (!node || typeof node !== 'object') return found;
  for (const [key, value] of Object.entries(node as Node)) {
    found.add(key);
    if (key === 'properties' || key === '$defs') Object.values(value as Node).forEach((v) => keywords(v, found));
    else if (key !== 'enum' && key !== 'const' && key !== 'default' && key !== 'required') keywords(value, found);
  }
  return found;
}

test('the committed schemas hold facts only, in a form Ajv 2020 reads', () => {
  const used = keywords((committed as Node).$defs);
  for (const prose of ['description', 'title', 'example', 'examples', 'x-oaiMeta', 'discriminator', 'nullable', '$recursiveRef', 'min_items']) {
    expect(used.has(prose)).toBe(false);
  }
  expect([...used].filter((k) => k.startsWith('x-'))).toEqual([]);
  expect(Object.keys((committed as Node).$defs as Node)).toEqual(
    expect.arrayContaining(['CreateChatCompletionRequest', 'CreateChatCompletionResponse', 'CreateResponse', 'Response', 'ErrorResponse', 'Model', 'ListModelsResponse']),
  );
});
