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

export function wordsOf(text: string): string[] {
  return text.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w));
}

/** A short name for the idea: its first words, without trailing punctuation. */
export function shortIdea(idea: string, maxWords = 6, ellipsis = true): string {
  const words = wordsOf(idea);
  const short = words.slice(0, maxWords).join(' ').replace(/[.,;:!?]+$/, '');
  return words.length > maxWords && ellipsis ? `${short}...` : short || 'your idea';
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
