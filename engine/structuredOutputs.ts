import type { ResponseFormatTextJSONSchemaConfig } from 'openai/resources/responses/responses';
import type { z } from 'zod/v3';

import { EvidenceSchema } from './evidenceSchemas';
import { ClarificationQuestionsSchema, IdeaCheckResultSchema, SummarySchema } from './schemas';

// The structured answers the model is asked for, by name. What a request sends is each one's
// JSON Schema, made from the zod schema ahead of time (`npm run formats` writes
// engine/structuredFormats.ts), so neither the app nor our server carries a schema converter.

export const STRUCTURED_SCHEMAS = {
  ideaCheck: IdeaCheckResultSchema,
  questions: ClarificationQuestionsSchema,
  summary: SummarySchema,
  evidence: EvidenceSchema,
} satisfies Record<string, z.ZodType>;

export type StructuredOutput = keyof typeof STRUCTURED_SCHEMAS;

/** A structured request's `text.format`. */
export type TextFormat = ResponseFormatTextJSONSchemaConfig;
