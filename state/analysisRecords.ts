import { z } from 'zod/v3';

import { EvidenceResultRecordSchema } from '@/engine/evidenceSchemas';
import { AnalysisUsageRecordSchema, ReadUsedModels, SummaryRecordSchema } from '@/engine/schemas';
import type { Knowledge, Report } from '@/engine/types';
import type { AnalysisUsage } from '@/engine/usage';

// What the device keeps of analyses, read back through these schemas once where it enters the
// app: a record that does not parse is unreadable, whatever it holds.

const SourceSchema = z.object({ title: z.string(), url: z.string(), retrievedAt: z.string().optional() });

const FollowUpRecordSchema = z.object({
  question: z.string(),
  answer: z.string(),
  found: z.boolean(),
  askedAt: z.number().finite(),
});

export const KnowledgeRecordSchema = z.object({
  id: z.string().optional(),
  title: z.string(),
  content: z.string(),
  sources: z.array(SourceSchema).optional(),
});

export const ReportRecordSchema = z.object({
  version: z.literal('1'),
  user_language: z.string(),
  businessIdea: z.string(),
  // Read as every answer is where it enters the app: any record reads (a field of the wrong type
  // as missing), so only a summary that is not a record makes the report unreadable.
  summary: SummaryRecordSchema,
  questionsAndAnswers: z.array(z.object({ question: z.string(), answer: z.string() })),
  knowledgeBase: z.array(KnowledgeRecordSchema),
  additionalReports: z.array(z.unknown()),
  // Kept since the report shows what it rests on; reports kept before have none of these.
  evidence: EvidenceResultRecordSchema.optional().catch(undefined),
  researchedAt: z.number().finite().nullable().optional(),
  models: ReadUsedModels.optional(),
  clarificationQuestions: z.array(z.string()).optional(),
  // One damaged question loses only itself.
  followUps: z
    .array(FollowUpRecordSchema.nullable().catch(null))
    .transform((list) => list.filter((entry) => entry !== null))
    .optional()
    .catch(undefined),
  // A usage that does not read only loses the report its last line.
  usage: AnalysisUsageRecordSchema.optional().catch(undefined),
}) satisfies z.ZodType<Report, z.ZodTypeDef, unknown>;

/** One finished run of an analysis; "Edit and Run Again" adds the next. */
export const VersionRecordSchema = z.object({
  /** When the run finished (ms since the epoch); null when not known, for what was kept before versions. */
  createdAt: z.number().finite().nullable(),
  report: ReportRecordSchema,
});
export type AnalysisVersion = z.infer<typeof VersionRecordSchema>;

/**
 * The versions of a stored analysis, each read on its own: a damaged one is left out with one log
 * line and the others still open. Throws when none can be read.
 */
export function readVersions(list: readonly unknown[]): AnalysisVersion[] {
  const versions: AnalysisVersion[] = [];
  for (const entry of list) {
    const read = VersionRecordSchema.safeParse(entry);
    if (read.success) versions.push(read.data);
    else console.log('Skipped a version of an analysis that could not be read');
  }
  if (versions.length === 0) throw new Error('No version of the analysis could be read.');
  return versions;
}

/** The analysis on the chat page as the app holds it once read. */
export interface KeptAnalysis {
  businessIdea: string;
  clarificationQuestions: string[] | null;
  /** our server researches too */
  serverResearch?: true;
  /** question → answer, in the order the questions first got text */
  answers: [string, string][];
  knowledgeBase: Knowledge[];
  /** oldest first; none before the first report */
  versions: AnalysisVersion[];
  /** the version on screen */
  shownVersion: number;
  /** the idea and the answers are open for "Edit and Run Again" */
  editing: boolean;
  /** the saved analysis this one was saved as or opened from */
  savedId: string | null;
  /** what the calls since the last version have used; absent in what was kept before it was counted */
  usage?: AnalysisUsage;
}

const keptInputs = {
  businessIdea: z.string(),
  clarificationQuestions: z.array(z.string()).nullable(),
  /** our server researches too; absent in analyses kept before it could */
  serverResearch: z.literal(true).optional(),
  answers: z.array(z.tuple([z.string(), z.string()])),
  knowledgeBase: z.array(KnowledgeRecordSchema),
  usage: AnalysisUsageRecordSchema.optional().catch(undefined),
};

/** The analysis on the chat page, kept until "New Chat"; format 1 is from before versions. */
const KeptRecordSchema = z.discriminatedUnion('format', [
  z.object({ format: z.literal(1), ...keptInputs, report: ReportRecordSchema.nullable() }),
  z.object({
    format: z.literal(2),
    ...keptInputs,
    versions: z.array(z.unknown()),
    shownVersion: z.number().int().min(0),
    editing: z.boolean(),
    savedId: z.string().nullable(),
  }),
]);

/** The kept analysis of a record's text; an analysis kept before versions has its report as version 1 of 1. */
export function readKeptAnalysis(text: string): KeptAnalysis {
  const record = parseRecord(KeptRecordSchema, text);
  const { businessIdea, clarificationQuestions, serverResearch, answers, knowledgeBase, usage } = record;
  const inputs = {
    businessIdea,
    clarificationQuestions,
    ...(serverResearch ? { serverResearch } : {}),
    answers,
    knowledgeBase,
    ...(usage ? { usage } : {}),
  };
  if (record.format === 1) {
    const versions = record.report ? [{ createdAt: null, report: record.report }] : [];
    return { ...inputs, versions, shownVersion: Math.max(0, versions.length - 1), editing: false, savedId: null };
  }
  const versions = record.versions.length === 0 ? [] : readVersions(record.versions);
  // A skipped version may have been the one on screen; the newest stands in.
  const shownVersion = Math.min(record.shownVersion, Math.max(0, versions.length - 1));
  return { ...inputs, versions, shownVersion, editing: record.editing && versions.length > 0, savedId: record.savedId };
}

/** What is written of the chat page's analysis. */
export function keptRecord(kept: KeptAnalysis): Record<string, unknown> {
  return { format: 2, ...kept };
}

/** The longest name a saved analysis can be given. */
export const SAVED_TITLE_MAX_CHARS = 299;

/** A saved analysis as the app holds it once read. */
export interface SavedAnalysis {
  id: string;
  /** when it was last saved (ms since the epoch) */
  savedAt: number;
  /** the name the user gave it; null: the newest report's title */
  title: string | null;
  /** oldest first, at least one */
  versions: AnalysisVersion[];
  /** the newest version's report */
  report: Report;
}

/** A saved analysis; format 1 is from before versions, one report. */
const SavedRecordSchema = z.discriminatedUnion('format', [
  z.object({ format: z.literal(1), id: z.string(), savedAt: z.number().finite(), report: ReportRecordSchema }),
  z.object({
    format: z.literal(2),
    id: z.string(),
    savedAt: z.number().finite(),
    title: z.string().max(SAVED_TITLE_MAX_CHARS).nullable(),
    versions: z.array(z.unknown()),
  }),
]);

/** A saved analysis of a record's text; throws when it cannot be read or no version of it can. */
export function readSavedAnalysis(text: string): SavedAnalysis {
  const record = parseRecord(SavedRecordSchema, text);
  const versions = record.format === 1 ? [{ createdAt: record.savedAt, report: record.report }] : readVersions(record.versions);
  const title = record.format === 1 ? null : record.title;
  return { id: record.id, savedAt: record.savedAt, title, versions, report: versions.at(-1)!.report };
}

/** What is written of a saved analysis. */
export function savedRecord({ id, savedAt, title, versions }: SavedAnalysis): Record<string, unknown> {
  return { format: 2, id, savedAt, title, versions };
}

/** The name a saved analysis is listed under. */
export function savedTitle(entry: Pick<SavedAnalysis, 'title' | 'report'>): string {
  return entry.title ?? (String(entry.report.summary.analysis_title ?? '').trim() || 'Untitled analysis');
}


/** Parses a record's text; throws when it is not JSON or not of the schema. */
export function parseRecord<T>(schema: z.ZodType<T, z.ZodTypeDef, unknown>, text: string): T {
  return schema.parse(JSON.parse(text));
}
