import { z } from 'zod/v3';

import { readEvidence, type EvidenceResult } from './evidenceSchemas';
import { BUDGET_SPENT_REASON, LINK_FAILURE_TEXT, SERVER_FAILURE_TEXT } from './failures';
import type { JSONAnswer } from './postJSON';
import type { ResearchResponse } from './research';
import { ClarificationResultRecordSchema, ReadText, ReadUsedModels, SummaryRecordSchema, UsageTallyRecordSchema } from './schemas';
import type { ClarificationResult, KnowledgeSource, Summary, SummaryResult, UsedModels } from './types';
import type { UsageTally } from './usage';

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
    const models = value.models === undefined ? {} : { models: ReadUsedModels.parse(value.models) };
    return summary === undefined ? { success: true } : { success: true, summary, ...models };
  }
  return { success: false, errorMessage: typeof value.errorMessage === 'string' ? value.errorMessage : '' };
}

/** The clarification step's answer in either mode: questions are texts, none on a failure. */
export function readClarificationResult(value: unknown): ClarificationResult {
  const result = ClarificationResultRecordSchema.parse(isRecord(value) ? value : {});
  return result.success ? result : { ...result, questions: [] };
}

/**
 * The app's words when our server's free analyses are used up for the day, else undefined. Told
 * by a member of the body, so the app says so even where the status line is lost (HTTP/2 has none).
 */
export function budgetRefusal(body: unknown): string | undefined {
  return isRecord(body) && body.reason === BUDGET_SPENT_REASON ? SERVER_FAILURE_TEXT.budgetSpent : undefined;
}

/** The reason a failure record of our server gives, else what the way to it says of the answer. */
function failureReason(answer: JSONAnswer): string {
  const spent = budgetRefusal(answer.data);
  if (spent !== undefined) return spent;
  const said = isRecord(answer.data) ? (answer.data.errorMessage ?? answer.data.comment) : undefined;
  if (typeof said === 'string' && said.trim() !== '') return said;
  return answer.status === 200 ? SERVER_FAILURE_TEXT.output : LINK_FAILURE_TEXT.unreadable(answer.status, answer.statusText);
}

const ReadSources = z
  .array(z.object({ title: z.string(), url: z.string() }).nullable().catch(null))
  .catch([])
  .transform((list) => list.filter((s): s is KnowledgeSource => s !== null && s.url !== ''));

/** One research item as our server answers it: the finding's text and sources, or why there is none. */
export function readResearchAnswer(answer: JSONAnswer): ResearchResponse & { models: UsedModels } {
  const value = answer.data;
  if (answer.status === 200 && isRecord(value) && value.success === true) {
    const data = ReadText.parse(value.data);
    if (data.trim() !== '') {
      const sources = ReadSources.parse(value.sources);
      return { success: true, comment: '', data, ...(sources.length > 0 ? { sources } : {}), models: ReadUsedModels.parse(value.models) };
    }
  }
  return { success: false, comment: failureReason(answer), data: '', models: {} };
}

/** The evidence step's result with the model that wrote it. */
export type EvidenceAnswer = EvidenceResult & { models?: UsedModels };

/**
 * The evidence as our server answers it, read as the phone's own is: markers past the
 * `sourceCount` numbered sources are dropped. Anything else is a failure with its reason.
 */
export function readEvidenceAnswer(answer: JSONAnswer, sourceCount: number): EvidenceAnswer {
  const value = answer.data;
  if (answer.status === 200 && isRecord(value) && value.success === true) {
    const evidence = readEvidence(value.evidence, sourceCount);
    if (evidence) return { success: true, evidence, models: ReadUsedModels.parse(value.models) };
  }
  return { success: false, errorMessage: failureReason(answer) };
}

/** The usage our server's reply carries; undefined when it has none, or none that reads whole. */
export function readServerUsage(value: unknown): UsageTally | undefined {
  if (!isRecord(value)) return undefined;
  const read = UsageTallyRecordSchema.safeParse(value.usage);
  return read.success ? read.data : undefined;
}
