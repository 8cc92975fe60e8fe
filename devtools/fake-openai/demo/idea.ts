// What the demo model knows of a request: the user's idea and a seeded generator for it, so
// the same idea always gives the same answers.

export interface WireMessage {
  role?: unknown;
  content?: unknown;
}

function textOf(content: unknown): string {
  if (typeof content === 'string') return content;
  // Content parts ([{type:"input_text", text}]) are joined.
  if (Array.isArray(content)) {
    return content.map((p) => (p && typeof p === 'object' && 'text' in p ? String(p.text) : '')).join('');
  }
  return '';
}

export function messagesOf(body: Record<string, unknown>): { role: string; content: string }[] {
  const list = Array.isArray(body.messages) ? body.messages : Array.isArray(body.input) ? body.input : [];
  return (list as WireMessage[]).map((m) => ({ role: String(m?.role ?? ''), content: textOf(m?.content) }));
}

/** The app sends only the idea with the role "user". */
export function ideaOf(body: Record<string, unknown>): string {
  return messagesOf(body).find((m) => m.role === 'user')?.content.trim() ?? '';
}

const ANSWERS_OPENING = 'Here are some questions we asked the user and here are the responses:';

/** The user's answers as the request carries them ('' when none were sent). */
export function answersOf(body: Record<string, unknown>): string {
  const message = messagesOf(body).find((m) => m.content.startsWith(ANSWERS_OPENING));
  return message ? message.content.slice(ANSWERS_OPENING.length).trim() : '';
}

export function wordsOf(text: string): string[] {
  return text.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w));
}

// Words a quote should not end on: cut before them, the quote reads as a phrase.
const TRAILING = new Set(['a', 'an', 'the', 'and', 'or', 'but', 'for', 'of', 'to', 'in', 'on', 'at', 'by', 'with', 'from', 'that', 'which', 'who', 'my', 'our', 'your', 'their', 'its']);

/**
 * The idea as a quote: whole when it fits in `max` characters, else cut at a word (at a clause
 * break when there is one in the second half) and ended with an ellipsis.
 */
export function quoteIdea(idea: string, max = 60): string {
  const text = idea.replace(/\s+/g, ' ').trim();
  if (text === '') return 'your idea';
  if (text.length <= max) return text;
  const head = text.slice(0, max + 1);
  const clause = Math.max(...[', ', '; ', ': ', ' - ', ' – ', ' — ', '. '].map((b) => head.lastIndexOf(b)));
  let cut = clause >= max / 2 ? head.slice(0, clause) : head.slice(0, Math.max(head.lastIndexOf(' '), 0));
  // One word longer than the whole limit: cut inside it rather than quote nothing.
  if (cut === '') cut = text.slice(0, max);
  const words = cut.split(' ');
  while (words.length > 1 && TRAILING.has((words[words.length - 1] ?? '').toLowerCase())) words.pop();
  return `${words.join(' ').replace(/[\s.,;:!?\-–—]+$/u, '')}…`;
}

/** A short name for the idea in the demo's texts. */
export function shortIdea(idea: string): string {
  return quoteIdea(idea, 60);
}

function hash(text: string): number {
  // FNV-1a
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export interface Rng {
  /** Integer in [min, max]. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
}

/** mulberry32, seeded by the idea and a salt naming the answer. */
export function rngFor(idea: string, salt: string): Rng {
  let state = hash(`${salt}\u0000${idea}`);
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)] as (typeof items)[number],
  };
}
