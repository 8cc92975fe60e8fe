import { z } from 'zod';

import type { Summary } from './types';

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
  score: z.number(),
  details: z.array(z.string()),
});

/** The summary's layout, keys in the order of the report record. */
export const SummarySchema = z.strictObject({
  user_language: z.string(),
  analysis_title: z.string(),
  overall_score: z.number(),
  likelihood_of_success: z.number(),
  score_breakdown: z.array(
    z.strictObject({
      title: z.string(),
      score: z.number(),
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

// The schema and the shared record type must describe the same layout.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const summaryMatchesRecord: Same<z.infer<typeof SummarySchema>, Summary> = true;
void summaryMatchesRecord;
