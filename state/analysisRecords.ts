import { z } from 'zod';

import { EvidenceResultRecordSchema } from '@/engine/evidenceSchemas';
import { ReadUsedModels, SummaryRecordSchema } from '@/engine/schemas';
import type { Report } from '@/engine/types';

// What the device keeps of analyses, read back through these schemas once where it enters the
// app: a record that does not parse is unreadable, whatever it holds.

const SourceSchema = z.object({ title: z.string(), url: z.string() });

export const KnowledgeRecordSchema = z.object({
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
  researchedAt: z.number().nullable().optional(),
  models: ReadUsedModels.optional(),
  clarificationQuestions: z.array(z.string()).optional(),
}) satisfies z.ZodType<Report>;

/** The analysis on the chat page, kept until "New Chat". */
export const KeptAnalysisSchema = z.object({
  format: z.literal(1),
  businessIdea: z.string(),
  clarificationQuestions: z.array(z.string()).nullable(),
  /** our server researches too; absent in analyses kept before it could */
  serverResearch: z.literal(true).optional(),
  /** question → answer, in the order the questions first got text */
  answers: z.array(z.tuple([z.string(), z.string()])),
  knowledgeBase: z.array(KnowledgeRecordSchema),
  report: ReportRecordSchema.nullable(),
});
export type KeptAnalysis = z.infer<typeof KeptAnalysisSchema>;

/** A finished report the user saved. */
export const SavedAnalysisSchema = z.object({
  format: z.literal(1),
  id: z.string(),
  /** milliseconds since the epoch */
  savedAt: z.number(),
  report: ReportRecordSchema,
});
export type SavedAnalysis = z.infer<typeof SavedAnalysisSchema>;

export const KEPT_RECORD = 'current';
export const SAVED_PREFIX = 'saved.';

/** Parses a record's text; throws when it is not JSON or not of the schema. */
export function parseRecord<T>(schema: z.ZodType<T>, text: string): T {
  return schema.parse(JSON.parse(text));
}
