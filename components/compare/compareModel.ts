import type { ExportModel } from '@/components/export/exportModel';
import { LABELS, SWOT_LISTS } from '@/components/export/labels';
import { EVIDENCE_TEXTS } from '@/components/report/evidenceText';

// Two reports read for export, side by side: each score with its change, the SWOT entries one
// has and the other has not. The screen and the Markdown file are both made from this.

/** One side of a comparison: what it is called and the report read for export. */
export interface CompareSide {
  /** "Version 2 of 3" or the saved analysis's name */
  label: string;
  /** when it was made or saved, as the screen says it; empty when not known */
  when: string;
  model: ExportModel;
}

export interface ScoreChange {
  title: string;
  a: number | null;
  b: number | null;
  /** b − a; null when either is missing */
  delta: number | null;
}

export interface SwotChange {
  key: (typeof SWOT_LISTS)[number]['key'];
  label: string;
  /** in B, not in A */
  added: string[];
  /** in A, not in B */
  removed: string[];
}

/** The idea, or one question's answer, where the two sides differ; empty text for none given. */
export interface InputChange {
  /** "Your idea", or the question */
  label: string;
  a: string;
  b: string;
}

export interface Comparison {
  a: CompareSide;
  b: CompareSide;
  /** what was typed differently: the idea first, then the answers in A's order of questions, then B's own */
  inputs: InputChange[];
  overall: ScoreChange;
  success: ScoreChange;
  /** the aspects of A in A's order, then those only B has */
  breakdown: ScoreChange[];
  swot: SwotChange[];
}

/** The difference of two scores, to one decimal at most, as a number. */
function difference(a: number | null, b: number | null): number | null {
  return a === null || b === null ? null : Math.round((b - a) * 10) / 10;
}

function change(title: string, a: number | null, b: number | null): ScoreChange {
  return { title, a, b, delta: difference(a, b) };
}

/** Two entries are the same when they differ only in case and spacing. */
const same = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

function breakdownChanges(a: ExportModel, b: ExportModel): ScoreChange[] {
  const inB = new Map(b.breakdown.map((item) => [same(item.title), item]));
  const rows = a.breakdown.map((item) => change(item.title, item.score, inB.get(same(item.title))?.score ?? null));
  const inA = new Set(a.breakdown.map((item) => same(item.title)));
  for (const item of b.breakdown) if (!inA.has(same(item.title))) rows.push(change(item.title, null, item.score));
  return rows;
}

function swotChanges(a: ExportModel, b: ExportModel): SwotChange[] {
  return SWOT_LISTS.map(({ key, label }) => {
    const before = (a.swot?.[key] ?? []).filter((e) => e.trim() !== '');
    const after = (b.swot?.[key] ?? []).filter((e) => e.trim() !== '');
    const had = new Set(before.map(same));
    const has = new Set(after.map(same));
    return { key, label, added: after.filter((e) => !had.has(same(e))), removed: before.filter((e) => !has.has(same(e))) };
  });
}

function inputChanges(a: ExportModel, b: ExportModel): InputChange[] {
  const rows: InputChange[] = [];
  if (same(a.idea) !== same(b.idea)) rows.push({ label: EVIDENCE_TEXTS.yourIdea, a: a.idea, b: b.idea });
  const answerIn = (m: ExportModel) => new Map(m.questions.map((q) => [same(q.question), q.answer]));
  const inA = answerIn(a);
  const inB = answerIn(b);
  for (const q of a.questions) {
    const other = inB.get(same(q.question)) ?? '';
    if (same(q.answer) !== same(other)) rows.push({ label: q.question, a: q.answer, b: other });
  }
  for (const q of b.questions) if (!inA.has(same(q.question)) && same(q.answer) !== '') rows.push({ label: q.question, a: '', b: q.answer });
  return rows;
}

export function compareReports(a: CompareSide, b: CompareSide): Comparison {
  return {
    a,
    b,
    inputs: inputChanges(a.model, b.model),
    overall: change(LABELS.overall, a.model.overall, b.model.overall),
    success: change(LABELS.success, a.model.success, b.model.success),
    breakdown: breakdownChanges(a.model, b.model),
    swot: swotChanges(a.model, b.model),
  };
}

/** A change as the comparison shows it: "+12", "−5", "0", or "–" when it cannot be told. */
export function deltaText(delta: number | null): string {
  if (delta === null) return '–';
  if (delta === 0) return '0';
  return delta > 0 ? `+${delta}` : `\u2212${-delta}`;
}

/** What a change says to a screen reader. */
export function deltaWords(delta: number | null): string {
  if (delta === null) return 'change not known';
  if (delta === 0) return 'no change';
  return delta > 0 ? `up ${delta}` : `down ${-delta}`;
}
