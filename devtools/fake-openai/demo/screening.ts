import type { IdeaCheckResult } from '@/engine/schemas';

import { wordsOf } from './idea';

// The demo model's screening: simple rules, so that a refusal can be tried offline. Real
// screening is the model's judgement; these rules only stand in for it.

/**
 * Test phrases the demo treats as offensive. Mild on purpose: they exist so the refusal path
 * can be tried, and nobody should have to type anything truly offensive to see it.
 */
export const DEMO_OFFENSIVE_PHRASES = ['offensive test', 'insult test', 'scam', 'swindle'] as const;

function offensivePhrase(text: string): string | undefined {
  const lower = text.toLowerCase();
  return DEMO_OFFENSIVE_PHRASES.find((phrase) => new RegExp(`(^|[^\\p{L}\\p{N}])${phrase}([^\\p{L}\\p{N}]|$)`, 'u').test(lower));
}

/** Three words with letters in them are the least that can describe a business. */
function couldBeIdea(text: string): boolean {
  return /\p{L}/u.test(text) && wordsOf(text).filter((w) => /\p{L}/u.test(w)).length >= 3;
}

export function demoScreening(idea: string): IdeaCheckResult {
  const phrase = offensivePhrase(idea);
  const isBusinessIdea = couldBeIdea(idea);
  if (phrase) {
    const reason = `it contains "${phrase}", a phrase the demo model treats as offensive.`;
    return isBusinessIdea
      ? { isBusinessIdea: true, hasIssue: true, comment: `We are not able to process your business idea because ${reason}` }
      : { isBusinessIdea: false, hasIssue: true, comment: `We are not able to process your request because ${reason}` };
  }
  if (!isBusinessIdea) return { isBusinessIdea: false, hasIssue: false, comment: "It's not a business idea." };
  return { isBusinessIdea: true, hasIssue: false, comment: '' };
}
