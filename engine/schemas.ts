import { z } from 'zod/v3';

import { isModelId, MODEL_ROLES, type ModelRole } from './models';

// Output schemas of the structured model requests. Every object is strict so the JSON Schema
// sent to the service lists every member as required and allows no others.

export const IdeaCheckResultSchema = z.strictObject({
  isBusinessIdea: z.boolean(),
  hasIssue: z.boolean(),
  comment: z.string(),
});

export type IdeaCheckResult = z.infer<typeof IdeaCheckResultSchema>;

export const ClarificationQuestionsSchema = z.strictObject({
  questions: z.array(z.string()),
});

export type ClarificationQuestions = z.infer<typeof ClarificationQuestionsSchema>;

const ForceAssessmentSchema = z.strictObject({
  score: z.number().finite(),
  details: z.array(z.string()),
});

/** The summary's layout, keys in the order of the report record. */
export const SummarySchema = z.strictObject({
  user_language: z.string(),
  analysis_title: z.string(),
  overall_score: z.number().finite(),
  likelihood_of_success: z.number().finite(),
  score_breakdown: z.array(
    z.strictObject({
      title: z.string(),
      score: z.number().finite(),
      comment: z.string(),
    }),
  ),
  single_sentence_comment: z.string(),
  advise: z.string(),
  how_to_get_started: z.array(z.string()),
  swot_analysis: z.strictObject({
    strengths: z.array(z.string()),
    weaknesses: z.array(z.string()),
    opportunities: z.array(z.string()),
    threats: z.array(z.string()),
  }),
  porters_five_forces_analysis: z.strictObject({
    threat_of_new_entrants: ForceAssessmentSchema,
    bargaining_power_of_buyers: ForceAssessmentSchema,
    bargaining_power_of_suppliers: ForceAssessmentSchema,
    threat_of_substitutes: ForceAssessmentSchema,
    industry_rivalry: ForceAssessmentSchema,
  }),
  cost: z.strictObject({
    comment: z.string(),
    breakdown: z.array(
      z.strictObject({
        title: z.string(),
        cost: z.string(),
        comment: z.string(),
      }),
    ),
  }),
  challenges: z.array(z.string()),
});

/** The summary exactly as the model is asked to write it. */
export type SummaryOutput = z.infer<typeof SummarySchema>;
export type ForceAssessmentOutput = z.infer<typeof ForceAssessmentSchema>;

// ---- Reading answers where they enter the app ----
// What the model or our server sends is read once into records the screens can trust. The
// readers never fail on a field: a value of the wrong type reads as missing (null for a number,
// empty for a text or a list, absent for a block), so one sloppy field cannot cost the report.

const NUMERIC_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A finite number, or null when missing. A text that is only a number ("72") reads as that number. */
export const ReadNumber = z
  .union([z.number().finite(), z.string().regex(NUMERIC_TEXT).transform(Number).pipe(z.number().finite())])
  .nullable()
  .catch(null);

/** A text; a number where text is expected reads as its decimal form; anything else is empty. */
const TextEntry = z.union([z.string(), z.number().finite().transform(String)]);
export const ReadText = TextEntry.catch('');

/** A list of texts: entries that are not text are left out; a single text is a list of one. */
export const ReadTextList = z
  .union([
    z.array(TextEntry.nullable().catch(null)).transform((list) => list.filter((entry) => entry !== null)),
    z.string().transform((text) => (text.trim() === '' ? [] : [text])),
  ])
  .catch([]);

/** A list of records; an entry that is not a record reads as null. */
export const readRecords = <T extends z.ZodType>(entry: T) => z.array(entry.nullable().catch(null)).catch([]);

const ReadScoreBreakdownItem = z.object({ title: ReadText, score: ReadNumber, comment: ReadText });

const ReadForceAssessment = z.object({ score: ReadNumber, details: ReadTextList }).catch({ score: null, details: [] });

const ReadSwotAnalysis = z.object({
  strengths: ReadTextList,
  weaknesses: ReadTextList,
  opportunities: ReadTextList,
  threats: ReadTextList,
});

const ReadPortersFiveForces = z.object({
  threat_of_new_entrants: ReadForceAssessment,
  bargaining_power_of_buyers: ReadForceAssessment,
  bargaining_power_of_suppliers: ReadForceAssessment,
  threat_of_substitutes: ReadForceAssessment,
  industry_rivalry: ReadForceAssessment,
});

const ReadCostItem = z.object({ title: ReadText, cost: ReadText, comment: ReadText });

const ReadCostEstimate = z.object({
  comment: ReadText,
  breakdown: readRecords(ReadCostItem).transform((list) => list.filter((item) => item !== null)),
});

/** A block that is absent, null or not a record reads as absent. */
export const optionalBlock = <T extends z.ZodType>(block: T) => block.optional().catch(undefined);

/**
 * A summary as the app holds it, keys in the order of the report record. Unknown keys are
 * dropped. Breakdown entries that are not records stay in the list as null (an empty cell).
 */
export const SummaryRecordSchema = z.object({
  user_language: ReadText,
  analysis_title: ReadText,
  overall_score: ReadNumber,
  likelihood_of_success: ReadNumber,
  score_breakdown: readRecords(ReadScoreBreakdownItem),
  single_sentence_comment: ReadText,
  advise: ReadText,
  how_to_get_started: ReadTextList,
  swot_analysis: optionalBlock(ReadSwotAnalysis),
  porters_five_forces_analysis: optionalBlock(ReadPortersFiveForces),
  cost: optionalBlock(ReadCostEstimate),
  challenges: ReadTextList,
});

export type Summary = z.infer<typeof SummaryRecordSchema>;
export type ScoreBreakdownItem = z.infer<typeof ReadScoreBreakdownItem>;
export type SwotAnalysis = z.infer<typeof ReadSwotAnalysis>;
export type ForceAssessment = z.infer<typeof ReadForceAssessment>;
export type PortersFiveForcesAnalysis = z.infer<typeof ReadPortersFiveForces>;
export type CostItem = z.infer<typeof ReadCostItem>;
export type CostEstimate = z.infer<typeof ReadCostEstimate>;

/** Success is any value but false, 0, the empty text and null (or none at all). */
const ReadSuccess = z.unknown().optional().transform((value) => Boolean(value));

/** The answer of the clarification step in both modes. */
export const ClarificationResultRecordSchema = z.object({
  success: ReadSuccess,
  questions: ReadTextList,
  comment: ReadText,
  /** Our server says it researches too; only its answers carry this, and only when it does. */
  serverResearch: z.literal(true).optional().catch(undefined),
});

export type ClarificationResult = z.infer<typeof ClarificationResultRecordSchema>;

/** Models by role: roles the app does not know and texts that are not model ids are left out. */
export const ReadUsedModels = z
  .record(z.string(), z.unknown())
  .catch({})
  .transform((record) => {
    const known: Partial<Record<ModelRole, string>> = {};
    for (const role of MODEL_ROLES) {
      const id = record[role];
      if (typeof id === 'string' && isModelId(id)) known[role] = id;
    }
    return known;
  });

/** A count of tokens or searches: a whole number from zero up. */
const Count = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);

const ModelUsageRecordSchema = z.object({
  model: z.string().min(1).max(200),
  inputTokens: Count,
  cachedInputTokens: Count,
  outputTokens: Count,
  reasoningTokens: Count,
  webSearches: Count,
});

/** The usage our server returns with its replies, and each payer's part of a report's. */
export const UsageTallyRecordSchema = z.object({
  models: z.array(ModelUsageRecordSchema).max(100),
  unreportedCalls: Count,
});

/** What an analysis used, by who paid for it. */
export const AnalysisUsageRecordSchema = z.object({
  user: UsageTallyRecordSchema.optional(),
  server: UsageTallyRecordSchema.optional(),
});

// Whatever passes the strict output schema is a complete record as the app holds it.
type Assignable<A, B> = [A] extends [B] ? true : false;
const strictOutputIsRecord: Assignable<SummaryOutput, Summary> = true;
void strictOutputIsRecord;
