import { ClarificationResultRecordSchema, SummaryRecordSchema } from './schemas';
import type { ClarificationResult, Summary, SummaryResult } from './types';

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A summary as the screens can trust it; undefined when the value is not a record at all. */
export function readSummary(value: unknown): Summary | undefined {
  if (!isRecord(value)) return undefined;
  // Every field of the reading schema falls back on its own, so a record always parses.
  return SummaryRecordSchema.parse(value);
}

/**
 * The summary step's answer in either mode. A success without a readable summary keeps
 * `success` but has no `summary` (the run then shows its own fixed message); a failure keeps
 * its message only when it is text.
 */
export function readSummaryResult(value: unknown): SummaryResult {
  if (!isRecord(value)) return { success: false, errorMessage: '' };
  if (value.success) {
    const summary = readSummary(value.summary);
    return summary === undefined ? { success: true } : { success: true, summary };
  }
  return { success: false, errorMessage: typeof value.errorMessage === 'string' ? value.errorMessage : '' };
}

/** The clarification step's answer in either mode: questions are texts, none on a failure. */
export function readClarificationResult(value: unknown): ClarificationResult {
  const result = ClarificationResultRecordSchema.parse(isRecord(value) ? value : {});
  return result.success ? result : { ...result, questions: [] };
}
