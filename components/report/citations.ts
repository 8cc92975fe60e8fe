import type { ShownSource } from '@/components/export/sources';

export const SOURCE_ANCHOR = 'source-';

// Content and sources may come from a link anyone can make (the web app reads them from its
// address), so the linking takes time in proportion to the content, whatever its shape and
// however long an address: no pattern is built from an address, and no stretch of the content
// is compared again and again. Addresses are found by a rolling hash of the content.

const MOD = 2147483647;
// Chosen per run, so nobody can write content whose hashes collide on purpose.
const BASE = 65_537 + Math.floor(Math.random() * 900_000);

/** a · b mod MOD, exact in doubles: both are below 2^31. */
function mulMod(a: number, b: number): number {
  return (((a * (b >>> 16)) % MOD) * 65_536 + a * (b & 0xffff)) % MOD;
}

function hashOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (mulMod(h, BASE) + text.charCodeAt(i)) % MOD;
  return h;
}

/** Hashes of every prefix of a text, so any stretch of it hashes at once. */
class PrefixHashes {
  private readonly prefix: Float64Array;
  private readonly powers: Float64Array;

  constructor(text: string) {
    this.prefix = new Float64Array(text.length + 1);
    this.powers = new Float64Array(text.length + 1);
    this.powers[0] = 1;
    for (let i = 0; i < text.length; i++) {
      this.prefix[i + 1] = (mulMod(this.prefix[i]!, BASE) + text.charCodeAt(i)) % MOD;
      this.powers[i + 1] = mulMod(this.powers[i]!, BASE);
    }
  }

  /** The hash of text[from, to). */
  of(from: number, to: number): number {
    return (this.prefix[to]! - mulMod(this.prefix[from]!, this.powers[to - from]!) + MOD) % MOD;
  }
}

interface Target {
  url: string;
  hash: number;
  marker: string;
}

/** Where a link to `target` that starts at `at` (just after "](") ends, or -1: `<?url>?`, an optional `"title"`, then ")". */
function linkEnd(content: string, at: number, target: Target, hashes: PrefixHashes, nextQuote: (from: number) => number): number {
  let i = content[at] === '<' ? at + 1 : at;
  const end = i + target.url.length;
  if (end > content.length || hashes.of(i, end) !== target.hash || !content.startsWith(target.url, i)) return -1;
  i = end;
  if (content[i] === '>') i++;
  let spaced = i;
  while (spaced < content.length && /\s/.test(content[spaced]!)) spaced++;
  if (spaced > i && content[spaced] === '"') {
    const close = nextQuote(spaced + 1);
    const newline = content.indexOf('\n', spaced + 1);
    if (close !== -1 && (newline === -1 || close < newline)) i = close + 1;
  }
  return content[i] === ')' ? i + 1 : -1;
}

/** Where the text of a link whose "](" is at `close` begins: the first "[" after the last "]" or line end before it. */
function textStart(content: string, close: number, floor: number): number {
  let start = -1;
  for (let i = close - 1; i >= floor; i--) {
    const c = content[i];
    if (c === ']' || c === '\n') break;
    if (c === '[') start = i;
  }
  return start;
}

/**
 * The content with each link to one of its sources turned into that source's marker, "[n]",
 * which points at the entry in the list below. Search answers cite as " ([host](url))": the
 * parentheses go with the link.
 */
export function citedMarkdown(content: string, sources: readonly ShownSource[]): string {
  const targets: Target[] = [];
  for (const s of sources) {
    // A later source with the same address links nowhere: the first one takes its links.
    if (s.url === null || targets.some((t) => t.url === s.url)) continue;
    targets.push({ url: s.url, hash: hashOf(s.url), marker: `[[${s.number}]](#${SOURCE_ANCHOR}${s.number})` });
  }
  if (targets.length === 0 || !content.includes('](')) return content;
  const hashes = new PrefixHashes(content);
  // The next quote at or after a place; the places only grow, so each stretch is searched once.
  let quoteAt = -2;
  const nextQuote = (from: number) => {
    if (quoteAt !== -1 && quoteAt < from) quoteAt = content.indexOf('"', from);
    return quoteAt;
  };

  const out: string[] = [];
  let copied = 0;
  for (let close = content.indexOf('](', 0); close !== -1; close = content.indexOf('](', close + 2)) {
    let hit: { end: number; marker: string } | undefined;
    for (const target of targets) {
      const end = linkEnd(content, close + 2, target, hashes, nextQuote);
      if (end !== -1) {
        hit = { end, marker: target.marker };
        break;
      }
    }
    if (!hit) continue;
    const start = textStart(content, close, copied);
    if (start === -1) continue;
    const wrapped = content[start - 1] === '(' && start - 1 >= copied && content[hit.end] === ')';
    const from = wrapped ? (content[start - 2] === ' ' && start - 2 >= copied ? start - 2 : start - 1) : start;
    out.push(content.slice(copied, from), wrapped ? ` ${hit.marker}` : hit.marker);
    copied = wrapped ? hit.end + 1 : hit.end;
    close = copied - 2;
  }
  out.push(content.slice(copied));
  return out.join('');
}
