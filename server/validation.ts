import { z } from 'zod';

import { readEvidence } from '@/engine/evidenceSchemas';
import { followUpProblem, ideaProblem, isQuestionNumber, LIMIT_MESSAGES, LIMITS, sourcesProblem, summaryRequestProblem } from '@/engine/limits';
import type { FollowUpContext } from '@/engine/prompts/followUp';
import { researchItems, type ResearchItem } from '@/engine/prompts/research';
import { readSummary } from '@/engine/readAnswers';
import { numberSources } from '@/engine/sources';
import type { Knowledge, QuestionAndAnswer } from '@/engine/types';

// Every text and list that reaches a prompt has a bound (engine/limits.ts, shared with the app),
// so one request cannot run up the bill. Refusals speak the user's words, never a field name.
export { LIMITS };

/**
 * The default bound on a request body: room for the largest request the limits take, every text
 * at its bound and three bytes a character (text outside Latin script in UTF-8), with the
 * members' names and punctuation, in whole 64 KiB steps.
 */
export const LARGEST_REQUEST_BYTES = (() => {
  const chars =
    LIMITS.ideaChars +
    LIMITS.answers * (LIMITS.questionChars + LIMITS.answerChars) +
    LIMITS.knowledgeEntries * (LIMITS.knowledgeTitleChars + LIMITS.knowledgeContentChars) +
    LIMITS.sources * (LIMITS.sourceTitleChars + LIMITS.sourceURLChars) +
    // A question about a report carries the report too.
    LIMITS.reportChars +
    LIMITS.followUpChars;
  const punctuation = 1024 + 96 * (LIMITS.answers + LIMITS.knowledgeEntries + LIMITS.sources);
  const step = 64 * 1024;
  return Math.ceil((3 * chars + punctuation) / step) * step;
})();

/** A text member with a name for its messages, e.g. "The business idea". */
function text(label: string) {
  return z.string({ error: (issue) => (issue.input === undefined ? `${label} is missing.` : `${label} must be text.`) });
}

const businessIdea = text('The business idea')
  .max(LIMITS.ideaChars, { error: LIMIT_MESSAGES.ideaTooLong })
  .refine((idea) => idea.trim() !== '', { error: 'The business idea is empty. Please describe your idea.' });

/** A list bounded at its top: a list past `max` is refused before any entry is read. */
function list<T extends z.ZodType>(label: string, entry: T, max: number, tooMany: string) {
  return z
    .array(entry, { error: `${label} must be a list.` })
    .max(max, { error: tooMany })
    .optional()
    .transform((value) => value ?? []);
}

const UNREADABLE_ANSWER = 'One of the answers could not be read.';
const UNREADABLE_FINDING = 'One of the research findings could not be read.';

export const ClarificationRequestSchema = z.object({ businessIdea });

const answersList = list(
  'The answers',
  z
    .object(
      {
        question: z.string({ error: 'One of the questions could not be read.' }),
        answer: z.string({ error: UNREADABLE_ANSWER }),
        // The question's place in the list the user saw, for messages; older apps send none.
        questionNumber: z.unknown().optional(),
      },
      { error: UNREADABLE_ANSWER },
    )
    .transform(({ question, answer, questionNumber }) =>
      isQuestionNumber(questionNumber) ? { question, answer, questionNumber } : { question, answer },
    ),
  LIMITS.answers,
  LIMIT_MESSAGES.tooManyAnswers,
);

const finding = { title: z.string({ error: UNREADABLE_FINDING }), content: z.string({ error: UNREADABLE_FINDING }) };

// `openAIAPIKey` is not declared: the parse drops it, so the user's key goes no further.
export const SummaryRequestSchema = z.object({
  businessIdea,
  questionsAndAnswers: answersList,
  // Findings carry their sources too; only title and content are read.
  knowledgeBase: list('The research findings', z.object(finding, { error: UNREADABLE_FINDING }), LIMITS.knowledgeEntries, LIMIT_MESSAGES.tooManyFindings),
});

const UNREADABLE_SOURCE = 'One of the sources of the research findings could not be read.';

/** The evidence cites the findings' sources by number, so they are read too. */
export const EvidenceRequestSchema = SummaryRequestSchema.extend({
  knowledgeBase: list(
    'The research findings',
    z.object(
      {
        ...finding,
        sources: z
          .array(z.object({ title: z.string({ error: UNREADABLE_SOURCE }), url: z.string({ error: UNREADABLE_SOURCE }) }, { error: UNREADABLE_SOURCE }), {
            error: UNREADABLE_SOURCE,
          })
          .max(LIMITS.sources, { error: LIMIT_MESSAGES.tooManySources })
          .optional(),
      },
      { error: UNREADABLE_FINDING },
    ),
    LIMITS.knowledgeEntries,
    LIMIT_MESSAGES.tooManyFindings,
  ),
});

const UNREADABLE_REPORT = 'The report could not be read.';

/** A question about a report, with the report, its evidence and the findings with their sources. */
export const FollowUpRequestSchema = EvidenceRequestSchema.extend({
  summary: z.record(z.string(), z.unknown(), { error: UNREADABLE_REPORT }),
  evidence: z.record(z.string(), z.unknown(), { error: UNREADABLE_REPORT }).optional(),
  question: text('The question'),
});

const RESEARCH_ITEM_TITLES = researchItems.map((item) => item.title);

/** One research item, named by its title, with what the summary gets. */
export const ResearchRequestSchema = SummaryRequestSchema.extend({
  researchItem: z.string({ error: 'The research item is missing.' }).refine((title) => RESEARCH_ITEM_TITLES.includes(title), {
    error: `The research item must be one of: ${RESEARCH_ITEM_TITLES.map((t) => `"${t}"`).join(', ')}.`,
  }),
});

export interface ClarificationRequest {
  businessIdea: string;
}

export interface SummaryRequest {
  businessIdea: string;
  questionsAndAnswers: QuestionAndAnswer[];
  knowledgeBase: Knowledge[];
}

export interface FollowUpRequest {
  context: FollowUpContext;
  question: string;
}

export interface ResearchRequest extends SummaryRequest {
  researchItem: ResearchItem;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

/** The issue's message, naming the question where an answer is not text. */
function issueMessage(issue: z.core.$ZodIssue, body: Record<string, unknown>): string {
  const [listName, index, member] = issue.path;
  if (listName === 'questionsAndAnswers' && typeof index === 'number' && member === 'answer') {
    const entry = (body.questionsAndAnswers as Record<string, unknown>[])[index]!;
    return LIMIT_MESSAGES.answerUnreadable(entry);
  }
  return issue.message;
}

function parseWith<T, V>(schema: z.ZodType<T>, body: unknown, check: (value: T) => string | undefined, value: (parsed: T) => V): Parsed<V> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, message: 'The request body must be a JSON object.' };
  }
  const result = schema.safeParse(body);
  if (!result.success) {
    const issue = result.error.issues[0];
    return { ok: false, message: issue ? issueMessage(issue, body as Record<string, unknown>) : 'The request could not be read.' };
  }
  const problem = check(result.data);
  return problem === undefined ? { ok: true, value: value(result.data) } : { ok: false, message: problem };
}

export const parseClarificationRequest = (body: unknown): Parsed<ClarificationRequest> =>
  parseWith(ClarificationRequestSchema, body, (r) => ideaProblem(r.businessIdea), (r) => r);

// The numbers served the messages; the prompts get the pairs alone.
const pairsOnly = <T extends { questionsAndAnswers: QuestionAndAnswer[] }>(r: T): T => ({
  ...r,
  questionsAndAnswers: r.questionsAndAnswers.map(({ question, answer }) => ({ question, answer })),
});

export const parseSummaryRequest = (body: unknown): Parsed<SummaryRequest> =>
  parseWith(SummaryRequestSchema, body, (r) => summaryRequestProblem(r, 'all'), pairsOnly);

export const parseEvidenceRequest = (body: unknown): Parsed<SummaryRequest> =>
  parseWith(EvidenceRequestSchema, body, (r) => summaryRequestProblem(r, 'all') ?? sourcesProblem(r.knowledgeBase), pairsOnly);

export const parseResearchRequest = (body: unknown): Parsed<ResearchRequest> =>
  parseWith(ResearchRequestSchema, body, (r) => summaryRequestProblem(r, 'all'), ({ researchItem, ...r }) => ({
    ...pairsOnly(r),
    researchItem: researchItems.find((item) => item.title === researchItem)!,
  }));

/** The report as its prompt carries it: read as the app reads a report, and held to its bound as JSON. */
function followUpValue(r: z.infer<typeof FollowUpRequestSchema>): Parsed<FollowUpRequest> {
  const { summary, evidence, question, ...request } = pairsOnly(r);
  const read = readSummary(summary)!;
  const cited = evidence === undefined ? undefined : readEvidence(evidence, numberSources(request.knowledgeBase).length);
  const context: FollowUpContext = { ...request, summary: read, ...(cited ? { evidence: { success: true, evidence: cited } } : {}) };
  if (JSON.stringify([read, cited ?? null]).length > LIMITS.reportChars) return { ok: false, message: LIMIT_MESSAGES.reportTooLong };
  return { ok: true, value: { context, question } };
}

export const parseFollowUpRequest = (body: unknown): Parsed<FollowUpRequest> => {
  const parsed = parseWith(
    FollowUpRequestSchema,
    body,
    (r) => followUpProblem(r.question) ?? summaryRequestProblem(r, 'all') ?? sourcesProblem(r.knowledgeBase),
    followUpValue,
  );
  return parsed.ok ? parsed.value : parsed;
};
