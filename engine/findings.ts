import type { Knowledge } from './types';

/** A finding's id: new and random, so an address that names it never points at another finding. */
function newFindingId(): string {
  return `f${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Every finding that enters an analysis passes here, whichever mode made it: each gets an id
 * (the finding view's address names it) and each of its sources the day it was retrieved. What
 * has them already keeps them, so a finding kept from an earlier run keeps its id and dates.
 */
export function stampFindings(knowledgeBase: Knowledge[], retrievedAt: Date): Knowledge[] {
  const at = retrievedAt.toISOString();
  return knowledgeBase.map((finding) => ({
    ...finding,
    id: finding.id ?? newFindingId(),
    ...(finding.sources ? { sources: finding.sources.map((s) => (s.retrievedAt ? s : { ...s, retrievedAt: at })) } : {}),
  }));
}

/** The id a finding is found by; a finding stored before ids were given is known by its place. */
export function findingId(finding: Knowledge, index: number): string {
  return finding.id ?? `finding-${index + 1}`;
}
