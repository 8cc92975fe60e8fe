import type { EvidenceSource } from '@/components/report/evidenceText';

// The words of "Ask about this report", and an answer's "[n]" markers made into links to the
// pages they name, on screen and in both exports.

export const FOLLOW_UP_TEXTS = {
  heading: 'Questions About This Report',
  field: 'Ask about this report',
  placeholder: 'Example: What would make this fail in the first year?',
  ask: 'Ask',
  answering: 'Answering…',
  retry: 'Ask Again',
  notInReport: 'The report does not hold the answer to this question.',
  question: 'Question',
  answer: 'Answer',
} as const;

/** The sources an answer's markers name, once each, in the order first named. */
export function citedSources(answer: string, sources: ReadonlyMap<number, EvidenceSource>): EvidenceSource[] {
  const numbers = [...answer.matchAll(/\[(\d{1,4})\](?!\()/g)].map((m) => Number(m[1]));
  return [...new Set(numbers)].flatMap((n) => sources.get(n) ?? []);
}

/**
 * The answer's Markdown with each "[n]" that names a source which may be opened turned into a
 * link to its page; any other "[n]" stays as the words it is. A link the answer writes itself
 * ("[n](…)") is left to the Markdown reader's own rules.
 */
export function answerWithLinks(answer: string, sources: ReadonlyMap<number, EvidenceSource>): string {
  return answer.replace(/\[(\d{1,4})\](?!\()/g, (marker, n: string) => {
    const url = sources.get(Number(n))?.url;
    return url ? `[\\[${n}\\]](<${url.replace(/[<>]/g, encodeURIComponent)}>)` : `\\[${n}\\]`;
  });
}
