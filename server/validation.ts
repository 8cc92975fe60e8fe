import { z } from 'zod';

import type { Knowledge, QuestionAndAnswer } from '@/engine/types';

// Every text and list that reaches a prompt has a bound, so one request cannot run up the
// bill. The bounds leave room for honest use: ideas of a few pages, a dozen or two answers.
export const LIMITS = {
  ideaChars: 10000,
  questions: 30,
  questionChars: 1000,
  answerChars: 5000,
  knowledgeEntries: 10,
  knowledgeTitleChars: 300,
  knowledgeContentChars: 20000,
} as const;

const count = (n: number) => n.toLocaleString('en-US');

/** A text member with a name for its messages, e.g. "The business idea". */
function text(label: string, max: number) {
  return z
    .string({ error: (issue) => (issue.input === undefined ? `${label} is missing.` : `${label} must be text.`) })
    .max(max, { error: `${label} is too long (at most ${count(max)} characters).` });
}

const businessIdea = text('The business idea', LIMITS.ideaChars).refine((idea) => idea.trim() !== '', {
  error: 'The business idea is empty. Please describe your idea.',
});

function list<T extends z.ZodType>(label: string, entry: T, max: number) {
  return z
    .array(entry, { error: `${label} must be a list.` })
    .max(max, { error: `${label} has too many entries (at most ${count(max)}).` })
    .optional()
    .transform((value) => value ?? []);
}

function entryObject<T extends z.ZodRawShape>(shape: T) {
  return z.object(shape, { error: 'The entry must be an object.' });
}

export const ClarificationRequestSchema = z.object({ businessIdea });

// `openAIAPIKey` is not declared: the parse drops it, so the user's key goes no further.
export const SummaryRequestSchema = z.object({
  businessIdea,
  questionsAndAnswers: list(
    'questionsAndAnswers',
    entryObject({
      question: text('The question', LIMITS.questionChars),
      answer: text('The answer', LIMITS.answerChars),
    }),
    LIMITS.questions,
  ),
  knowledgeBase: list(
    'knowledgeBase',
    entryObject({
      title: text('The title', LIMITS.knowledgeTitleChars),
      content: text('The content', LIMITS.knowledgeContentChars),
    }),
    LIMITS.knowledgeEntries,
  ),
});

export interface ClarificationRequest {
  businessIdea: string;
}

export interface SummaryRequest {
  businessIdea: string;
  questionsAndAnswers: QuestionAndAnswer[];
  knowledgeBase: Knowledge[];
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

function where(path: PropertyKey[]): string {
  // Entries are numbered from 1 for people; the list name comes first.
  const [listName, index] = path;
  return typeof listName === 'string' && typeof index === 'number' ? `${listName} entry ${index + 1}: ` : '';
}

function parseWith<T>(schema: z.ZodType<T>, body: unknown): Parsed<T> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, message: 'The request body must be a JSON object.' };
  }
  const result = schema.safeParse(body);
  if (result.success) return { ok: true, value: result.data };
  const issue = result.error.issues[0];
  return { ok: false, message: issue ? `${where(issue.path)}${issue.message}` : 'The request could not be read.' };
}

export const parseClarificationRequest = (body: unknown): Parsed<ClarificationRequest> =>
  parseWith(ClarificationRequestSchema, body);

export const parseSummaryRequest = (body: unknown): Parsed<SummaryRequest> => parseWith(SummaryRequestSchema, body);
