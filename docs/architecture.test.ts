import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// The architecture page is only worth reading while it is true: every path it names exists,
// every symbol it names after a colon stands in that file, and its rooms table says what the
// lint rule enforces.

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ROOMS } = require('../scripts/lint/rooms.cjs') as {
  ROOMS: Record<string, { may?: string[]; mayNot?: string[] }>;
};

const ROOT = path.resolve(__dirname, '..');
const DOC = readFileSync(path.join(__dirname, 'ARCHITECTURE.md'), 'utf8');

interface Reference {
  file: string;
  symbol?: string;
}

/**
 * A code span that names a place in the tree: `engine/x.ts`, `engine/prompts/`, or
 * `engine/x.ts:Symbol`. Commands, settings and addresses are not places.
 */
function referenceOf(span: string): Reference | undefined {
  const match = /^([\w.-]+(?:\/[\w.()[\]-]+)*\/?)(?::([A-Za-z_$][\w$]*))?$/.exec(span);
  if (!match) return undefined;
  const file = match[1]!;
  if (!file.includes('/') && !/\.[cm]?[jt]sx?$|\.md$/.test(file)) return undefined;
  return { file, symbol: match[2] };
}

function spansOf(markdown: string): string[] {
  return [...markdown.matchAll(/`([^`\n]+)`/g)].map((m) => m[1]!);
}

const references = [...new Set(spansOf(DOC))].flatMap((span) => {
  const ref = referenceOf(span);
  return ref ? [[span, ref] as const] : [];
});

describe('what counts as a place in the tree', () => {
  test.each([
    ['engine/limits.ts', { file: 'engine/limits.ts' }],
    ['engine/prompts/', { file: 'engine/prompts/' }],
    ['engine/limits.ts:LIMITS', { file: 'engine/limits.ts', symbol: 'LIMITS' }],
    ['eslint.config.js', { file: 'eslint.config.js' }],
    ['npm run lint', undefined],
    ['MAX_UPSTREAM_CALLS', undefined],
    ['Authorization: Bearer …', undefined],
    ['strictOutput', undefined],
  ])('%s', (span, expected) => {
    expect(referenceOf(span)).toEqual(expected);
  });
});

describe('docs/ARCHITECTURE.md names places that exist', () => {
  test('it names places at all', () => {
    expect(references.length).toBeGreaterThan(30);
  });

  test.each(references)('%s', (_span, { file, symbol }) => {
    const full = path.join(ROOT, file);
    expect(existsSync(full)).toBe(true);
    if (file.endsWith('/')) expect(statSync(full).isDirectory()).toBe(true);
    if (symbol !== undefined) {
      expect(readFileSync(full, 'utf8')).toMatch(new RegExp(`(^|[^\\w$])${symbol.replace(/\$/g, '\\$')}([^\\w$]|$)`, 'm'));
    }
  });
});

/** The rooms table: room → the rooms it may import, or, for "anything but", those it may not. */
function roomsTable(): Map<string, { may?: string[]; mayNot?: string[] }> {
  const section = DOC.slice(DOC.indexOf('## Rooms'), DOC.indexOf('\n## ', DOC.indexOf('## Rooms') + 1));
  const rows = new Map<string, { may?: string[]; mayNot?: string[] }>();
  for (const line of section.split('\n')) {
    const cells = line.split('|').map((c) => c.trim());
    const room = /^`([\w-]+)\/`$/.exec(cells[1] ?? '')?.[1];
    if (!room) continue;
    const named = spansOf(cells[2] ?? '').map((s) => s.replace(/\/$/, ''));
    rows.set(room, cells[2]!.startsWith('anything but') ? { mayNot: named } : { may: named });
  }
  return rows;
}

describe('the rooms table says what the lint rule enforces', () => {
  const table = roomsTable();

  test('every room of the rule has a row, and every row is a room of the rule', () => {
    expect([...table.keys()].sort()).toEqual(Object.keys(ROOMS).sort());
  });

  test.each(Object.keys(ROOMS))('%s/', (room) => {
    const rule = ROOMS[room]!;
    const row = table.get(room);
    if (rule.mayNot) expect({ mayNot: [...(row?.mayNot ?? [])].sort() }).toEqual({ mayNot: [...rule.mayNot].sort() });
    else expect({ may: [...(row?.may ?? [])].sort() }).toEqual({ may: [...rule.may!].sort() });
  });
});

test('the README links to the page', () => {
  expect(readFileSync(path.join(ROOT, 'README.md'), 'utf8')).toContain('(docs/ARCHITECTURE.md)');
});
