import markdownIt, { type Token } from 'markdown-it';

import { isSafeHref } from '@/components/report/safeHref';

import { citationNumber, type ShownSource } from './sources';

// A finding's Markdown, written by the model, read into a small closed document model. The
// exports are written from this model only, so nothing of the original text reaches a file
// except as escaped words: raw HTML stays text, images become links, unsafe links their words.

export type Inline =
  | { t: 'text'; v: string }
  | { t: 'strong' | 'em' | 'del'; c: Inline[] }
  | { t: 'code'; v: string }
  /** `href` is null when the address may not be opened: only the words are kept */
  | { t: 'link'; href: string | null; c: Inline[] }
  | { t: 'br' }
  /** a citation marker pointing at the finding's numbered source */
  | { t: 'cite'; n: number; href: string };

export type Block =
  | { t: 'p'; c: Inline[] }
  | { t: 'h'; level: number; c: Inline[] }
  | { t: 'ul'; items: Block[][] }
  | { t: 'ol'; start: number; items: Block[][] }
  | { t: 'quote'; c: Block[] }
  | { t: 'code'; v: string }
  | { t: 'hr' }
  | { t: 'table'; head: Inline[][]; rows: Inline[][][] };

const parser = markdownIt({ html: false, linkify: false, typographer: true });
// Every link target reaches the reader below, which decides what may be opened.
parser.validateLink = () => true;

class Cursor {
  i = 0;
  constructor(readonly tokens: Token[]) {}
  peek(): Token | undefined {
    return this.tokens[this.i];
  }
  next(): Token | undefined {
    return this.tokens[this.i++];
  }
}

/** Reads inline tokens up to `closeType` (or the end). */
function readInlines(cur: Cursor, sources: readonly ShownSource[], closeType?: string): Inline[] {
  const out: Inline[] = [];
  for (let tok = cur.next(); tok; tok = cur.next()) {
    if (tok.type === closeType) break;
    switch (tok.type) {
      case 'text':
      case 'html_inline':
        pushText(out, tok.content);
        break;
      case 'code_inline':
        out.push({ t: 'code', v: tok.content });
        break;
      // The app's view keeps a single line break as one; the files do the same.
      case 'softbreak':
      case 'hardbreak':
        out.push({ t: 'br' });
        break;
      case 'strong_open':
        out.push({ t: 'strong', c: readInlines(cur, sources, 'strong_close') });
        break;
      case 'em_open':
        out.push({ t: 'em', c: readInlines(cur, sources, 'em_close') });
        break;
      case 's_open':
        out.push({ t: 'del', c: readInlines(cur, sources, 's_close') });
        break;
      case 'link_open': {
        const href = tok.attrGet('href');
        const c = readInlines(cur, sources, 'link_close');
        const n = citationNumber(sources, href);
        if (n !== null) out.push({ t: 'cite', n, href: String(href) });
        else out.push({ t: 'link', href: isSafeHref(href) ? href : null, c });
        break;
      }
      case 'image': {
        // Never loaded: offered as a link to the picture, as in the app's own view.
        const src = tok.attrGet('src');
        const alt = tok.content.trim();
        out.push({ t: 'link', href: isSafeHref(src) ? src : null, c: [{ t: 'text', v: `Image: ${alt || src || ''}` }] });
        break;
      }
      default:
        if (tok.content) pushText(out, tok.content);
    }
  }
  return dropCitationParentheses(out);
}

function pushText(out: Inline[], v: string): void {
  const last = out[out.length - 1];
  if (last?.t === 'text') last.v += v;
  else out.push({ t: 'text', v });
}

/** Search answers cite as " ([host](url))": the parentheses go with the link the marker replaces. */
function dropCitationParentheses(list: Inline[]): Inline[] {
  for (let i = 0; i < list.length; i++) {
    const node = list[i]!;
    if (node.t !== 'cite') continue;
    const before = list[i - 1];
    const after = list[i + 1];
    if (before?.t === 'text' && after?.t === 'text' && before.v.endsWith('(') && after.v.startsWith(')')) {
      before.v = before.v.slice(0, -1).replace(/\s+$/, ' ');
      after.v = after.v.slice(1);
    }
  }
  return list.filter((n) => n.t !== 'text' || n.v !== '');
}

function inlineOf(tok: Token | undefined, sources: readonly ShownSource[]): Inline[] {
  return tok?.type === 'inline' && tok.children ? readInlines(new Cursor(tok.children), sources) : [];
}

function readList(cur: Cursor, sources: readonly ShownSource[], close: string): Block[][] {
  const items: Block[][] = [];
  for (let tok = cur.peek(); tok && tok.type !== close; tok = cur.peek()) {
    cur.next();
    if (tok.type === 'list_item_open') items.push(readBlocks(cur, sources, 'list_item_close'));
  }
  cur.next();
  return items;
}

function readTable(cur: Cursor, sources: readonly ShownSource[]): Block {
  const head: Inline[][] = [];
  const rows: Inline[][][] = [];
  let row: Inline[][] | null = null;
  let inHead = false;
  for (let tok = cur.next(); tok && tok.type !== 'table_close'; tok = cur.next()) {
    if (tok.type === 'thead_open') inHead = true;
    else if (tok.type === 'thead_close') inHead = false;
    else if (tok.type === 'tr_open') row = [];
    else if (tok.type === 'tr_close' && row) {
      if (inHead) head.push(...row);
      else rows.push(row);
      row = null;
    } else if ((tok.type === 'th_open' || tok.type === 'td_open') && row) {
      row.push(inlineOf(cur.peek(), sources));
    }
  }
  return { t: 'table', head, rows };
}

function readBlocks(cur: Cursor, sources: readonly ShownSource[], close?: string): Block[] {
  const out: Block[] = [];
  for (let tok = cur.next(); tok; tok = cur.next()) {
    if (tok.type === close) break;
    switch (tok.type) {
      case 'paragraph_open':
        out.push({ t: 'p', c: inlineOf(cur.next(), sources) });
        cur.next();
        break;
      case 'heading_open':
        out.push({ t: 'h', level: Number(tok.tag.slice(1)) || 1, c: inlineOf(cur.next(), sources) });
        cur.next();
        break;
      case 'bullet_list_open':
        out.push({ t: 'ul', items: readList(cur, sources, 'bullet_list_close') });
        break;
      case 'ordered_list_open': {
        const start = Number(tok.attrGet('start') ?? 1);
        out.push({ t: 'ol', start: Number.isFinite(start) ? start : 1, items: readList(cur, sources, 'ordered_list_close') });
        break;
      }
      case 'blockquote_open':
        out.push({ t: 'quote', c: readBlocks(cur, sources, 'blockquote_close') });
        break;
      case 'fence':
      case 'code_block':
        out.push({ t: 'code', v: tok.content.replace(/\n$/, '') });
        break;
      case 'hr':
        out.push({ t: 'hr' });
        break;
      case 'table_open':
        out.push(readTable(cur, sources));
        break;
      case 'html_block':
        out.push({ t: 'p', c: [{ t: 'text', v: tok.content.replace(/\n$/, '') }] });
        break;
      case 'inline':
        out.push({ t: 'p', c: inlineOf(tok, sources) });
        break;
      default:
        break;
    }
  }
  return out;
}

/** A finding's Markdown as blocks; links that point at one of `sources` become its marker. */
export function parseFinding(markdown: string, sources: readonly ShownSource[] = []): Block[] {
  return readBlocks(new Cursor(parser.parse(String(markdown ?? ''), {})), sources);
}
