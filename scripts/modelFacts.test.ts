/*
 * Runs the generator script as a child process and judges it by its exit status, its stderr and
 * the two files it writes. `notes` puts a small Markdown file into a shared temporary folder and
 * returns its path; `generate` runs the script on a path with a fresh output folder and hands the
 * results back from memory. One test compares the output for the real notes with the committed
 * files, and the rest feed in made-up rows to pin how each wording is read or refused.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The committed price table and the newer models' reasoning efforts are what the script makes of
// the service's model notes; a clean clone has no notes, so what is committed is what runs.

const repo = resolve(__dirname, '..');
/**
 * The same relative paths hold below the repository and below the `--out` folder, so this one list
 * finds both the committed and the generated copy.
 */
const OUTPUTS = ['engine/prices.ts', 'engine/modelEfforts.ts'];
const reference = ['../shared/reference/MODELS.md', '../../shared/reference/MODELS.md'].map((p) => resolve(repo, p)).find((p) => existsSync(p));

/**
 * The files are read into memory before the folder is removed, so `read` still works afterwards. A
 * file the script did not write reads as an empty string.
 */
function generate(notes: string): { status: number | null; stderr: string; read: (file: string) => string } {
  const out = mkdtempSync(join(tmpdir(), 'model-facts-'));
  const run = spawnSync(process.execPath, [join(repo, 'scripts/model-facts.mjs'), notes, '--out', out], { encoding: 'utf8' });
  const files = new Map(OUTPUTS.filter((f) => existsSync(join(out, f))).map((f) => [f, readFileSync(join(out, f), 'utf8')]));
  rmSync(out, { recursive: true, force: true });
  return { status: run.status, stderr: run.stderr, read: (file) => files.get(file) ?? '' };
}

(reference ? test : test.skip)(
  `the committed facts are what scripts/model-facts.mjs makes of the notes${reference ? '' : ' (skipped: no reference MODELS.md beside this checkout, as in a clean clone)'}`,
  () => {
    // The cast holds because the test is skipped when `reference` is undefined.
    const run = generate(reference as string);
    // Checked before the status, so a failing run shows the script's own message and not just a
    // number.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    // Comparing to a boolean keeps a mismatch from printing two whole files.
    for (const file of OUTPUTS) expect(run.read(file) === readFileSync(join(repo, file), 'utf8')).toBe(true);
  },
);

describe('reading the notes', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'model-notes-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The later section repeats the table's columns on purpose: if the script read past the next
  // heading, `not-this-one` would turn up in the output. Passing undefined for `search` gives the
  // default line.
  const notes = (rows: string[], search = '- The `web_search` tool: priced per call (third-party reports: 25 USD per 1,000 calls).') => {
    const file = join(dir, `notes-${Math.random().toString(36).slice(2)}.md`);
    writeFileSync(
      file,
      [
        '# Model facts',
        '## Added 2027-03-04: newer models, prices and reasoning effort',
        '| model | available since | price | reasoning effort values | notes |',
        '|---|---|---|---|---|',
        ...rows,
        '',
        search,
        '## Later section',
        '| model | available since | price | reasoning effort values | notes |',
        '| `not-this-one` | 2027-01-01 | 9 / 9 / 9 | `none` | |',
      ].join('\n'),
    );
    return file;
  };

  test('each way the notes state efforts and prices, a row of two models, and the date', () => {
    const run = generate(
      notes([
        '| `a-range` | 2026-01-01 | 0.10 / 0.01 / 0.50 | `low` … `xhigh` | |',
        '| `a-list` | 2026-01-02 | 1.00 / 0.05 / 5.00 | `none`, `low`, `medium` (default), `high` | |',
        '| `all-of-them` | 2026-01-03 | 2.00 / … / 12.00 (launch reports differ) | `none` allowed | |',
        '| `twin-a`, `twin-b` | 2026-01-04, 2026-01-05 | 2.00 / 0.10 / 10.00 | `none` refused | |',
      ]),
    );
    expect(run.stderr).toBe('');
    const prices = run.read('engine/prices.ts');
    expect(prices).toContain("PRICES_DATE = '2027-03-04'");
    // 25 USD / 1,000 calls = 0.025.
    expect(prices).toContain('WEB_SEARCH_PER_CALL_USD = 0.025;');
    // The remark in brackets is cut off before the price is split, and the "…" in the middle
    // becomes null: 2.00 / … / 12.00 gives 2, null, 12.
    expect(prices).toContain("'all-of-them': { input: 2, cachedInput: null, output: 12 },");
    expect(prices).not.toContain('not-this-one');
    const rows = run.read('engine/modelEfforts.ts');
    expect(rows).toContain("{ id: 'a-range', since: '2026-01-01', efforts: ['low', 'medium', 'high', 'xhigh'] },");
    expect(rows).toContain("{ id: 'a-list', since: '2026-01-02', efforts: ['none', 'low', 'medium', 'high'], defaultEffort: 'medium' },");
    expect(rows).toContain("{ id: 'all-of-them', since: '2026-01-03', efforts: ['none', 'low', 'medium', 'high', 'xhigh', 'max'] },");
    // The second id takes the second date of its row, and refusing `none` leaves the other five
    // efforts.
    expect(rows).toContain("{ id: 'twin-b', since: '2026-01-05', efforts: ['low', 'medium', 'high', 'xhigh', 'max'] },");
  });

  // A fact read wrongly would price every analysis wrongly; the script stops instead of guessing.
  test.each([
    ['an effort it does not know', ['| `m` | 2026-01-01 | 1 / 1 / 1 | `turbo` allowed | |'], undefined, /effort "turbo"/],
    ['efforts in words it cannot read', ['| `m` | 2026-01-01 | 1 / 1 / 1 | `none` mostly | |'], undefined, /cannot read the efforts/],
    ['a price without its three parts', ['| `m` | 2026-01-01 | 1 / 1 | `none` allowed | |'], undefined, /not input \/ cached input \/ output/],
    ['an input price that is not a number', ['| `m` | 2026-01-01 | … / 1 / 1 | `none` allowed | |'], undefined, /where a number belongs/],
    ['no price for the search tool', ['| `m` | 2026-01-01 | 1 / 1 / 1 | `none` allowed | |'], '- nothing here', /web search tool/],
  ])('%s: exit 1 saying what', (_name, rows, search, message) => {
    const run = generate(notes(rows, search));
    // Status 1 means the notes were found but could not be read; the script exits with 2 when
    // there is no notes file.
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
  });
});
