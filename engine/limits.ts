import { FOLLOW_UP_TEXT } from './failures';
import type { Knowledge, QuestionAndAnswer } from './types';

/**
 * What one analysis may send. The app's fields stop at these, the phone refuses past them before
 * anything is sent (with a key too), and the analysis server refuses past them in the same
 * words. They leave room for honest use: ideas of a few pages, a dozen or two answers. Lengths
 * count UTF-16 code units, as a text field's maxLength does.
 */
export const LIMITS = {
  ideaChars: 10000,
  /** Answers in one request: one per question that got text. */
  answers: 30,
  questionChars: 1000,
  answerChars: 5000,
  knowledgeEntries: 10,
  knowledgeTitleChars: 300,
  knowledgeContentChars: 20000,
  /** Cited pages sent with the findings, all findings together. */
  sources: 60,
  sourceTitleChars: 300,
  sourceURLChars: 1000,
  /** A question asked about a finished report. */
  followUpChars: 2000,
  /** The report a follow-up question is asked about, as JSON: several times the largest summary seen. */
  reportChars: 40000,
} as const;

/** A count with thousands separators ("10,000"), the same on every platform. */
export function formatCount(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A field's counter shows from this share of its limit on, so it stays out of the way until then. */
export const COUNTER_FROM = 0.9;

export function isNearLimit(length: number, max: number): boolean {
  return length >= Math.ceil(max * COUNTER_FROM);
}

/** An answer on its way to the server, with the number its question has in the list the user sees. */
export interface NumberedAnswer extends QuestionAndAnswer {
  questionNumber?: number;
}

/**
 * Numbers the answers by their questions' places in `questions` (from 1); the answers come in
 * the order they were first typed, which is not that order. A question that appears twice shares
 * one answer and takes the first number; one not in the list gets none.
 */
export function numberAnswers(answers: QuestionAndAnswer[], questions: readonly string[] | null | undefined): NumberedAnswer[] {
  return answers.map(({ question, answer }) => {
    const at = questions?.indexOf(question) ?? -1;
    return at >= 0 ? { question, answer, questionNumber: at + 1 } : { question, answer };
  });
}

/** A question number worth naming: a whole number from 1. */
export function isQuestionNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

const QUOTE_CHARS = 40;

/** Names a question for a message: by its number, else by its opening words. */
function questionRef({ question, questionNumber }: { question?: unknown; questionNumber?: unknown }): string {
  if (isQuestionNumber(questionNumber)) return `question ${questionNumber}`;
  if (typeof question !== 'string' || question.trim() === '') return 'a question';
  const text = question.trim().replace(/\s+/g, ' ');
  if (text.length <= QUOTE_CHARS) return `the question "${text}"`;
  // Cut at a word where there is one; ASCII dots, as a status line carries no other characters.
  const cut = text.slice(0, QUOTE_CHARS + 1);
  const space = cut.lastIndexOf(' ');
  return `the question "${(space > 0 ? cut.slice(0, space) : cut.slice(0, QUOTE_CHARS)).trimEnd()}..."`;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const atMost = (max: number) => `at most ${formatCount(max)} characters`;

/** The refusals, in the user's words; the server and the phone both use these. */
export const LIMIT_MESSAGES = {
  ideaTooLong: `Your business idea is too long: ${atMost(LIMITS.ideaChars)}.`,
  tooManyAnswers: `Too many answers: at most ${formatCount(LIMITS.answers)} can be sent.`,
  questionTooLong: (entry: { question?: unknown; questionNumber?: unknown }) =>
    `${capitalised(questionRef(entry))} is too long: ${atMost(LIMITS.questionChars)}.`,
  answerTooLong: (entry: { question?: unknown; questionNumber?: unknown }) =>
    `Your answer to ${questionRef(entry)} is too long: ${atMost(LIMITS.answerChars)}.`,
  answerUnreadable: (entry: { question?: unknown; questionNumber?: unknown }) =>
    `Your answer to ${questionRef(entry)} could not be read.`,
  tooManyFindings: `Too many research findings: at most ${formatCount(LIMITS.knowledgeEntries)} can be sent.`,
  findingTitleTooLong: `The title of a research finding is too long: ${atMost(LIMITS.knowledgeTitleChars)}.`,
  findingTooLong: (title: string) => `The research finding "${title}" is too long: ${atMost(LIMITS.knowledgeContentChars)}.`,
  tooManySources: `Too many sources in the research findings: at most ${formatCount(LIMITS.sources)} can be sent.`,
  findingCut: `(The rest of this finding was left out: a finding keeps ${atMost(LIMITS.knowledgeContentChars)}.)`,
  sourceTooLong: `The title or address of a source is too long: at most ${formatCount(LIMITS.sourceTitleChars)} and ${formatCount(LIMITS.sourceURLChars)} characters.`,
  followUpTooLong: `Your question is too long: ${atMost(LIMITS.followUpChars)}.`,
  reportTooLong: `The report is too long to ask about: ${atMost(LIMITS.reportChars)}.`,
} as const;

/** Why the idea cannot be sent, or undefined. */
export function ideaProblem(idea: string): string | undefined {
  return idea.length > LIMITS.ideaChars ? LIMIT_MESSAGES.ideaTooLong : undefined;
}

function answersProblem(answers: NumberedAnswer[], withQuestions: boolean): string | undefined {
  if (answers.length > LIMITS.answers) return LIMIT_MESSAGES.tooManyAnswers;
  for (const entry of answers) {
    if (withQuestions && entry.question.length > LIMITS.questionChars) return LIMIT_MESSAGES.questionTooLong(entry);
    if (entry.answer.length > LIMITS.answerChars) return LIMIT_MESSAGES.answerTooLong(entry);
  }
  return undefined;
}

function knowledgeProblem(knowledgeBase: Knowledge[]): string | undefined {
  if (knowledgeBase.length > LIMITS.knowledgeEntries) return LIMIT_MESSAGES.tooManyFindings;
  for (const { title, content } of knowledgeBase) {
    if (title.length > LIMITS.knowledgeTitleChars) return LIMIT_MESSAGES.findingTitleTooLong;
    if (content.length > LIMITS.knowledgeContentChars) return LIMIT_MESSAGES.findingTooLong(title);
  }
  return undefined;
}

export interface LimitedSummaryRequest {
  businessIdea: string;
  questionsAndAnswers: NumberedAnswer[];
  knowledgeBase: Knowledge[];
}

/**
 * Why a summary request cannot be sent, or undefined; the first fault in the order of the
 * request. "typed" checks what the user typed (the idea and the answers), which holds in both
 * modes; "all" adds what our server bounds besides: the question texts and the findings, which
 * come from the models and, with the user's own key, cost our server nothing.
 */
export function summaryRequestProblem(request: LimitedSummaryRequest, scope: 'typed' | 'all'): string | undefined {
  const all = scope === 'all';
  return (
    ideaProblem(request.businessIdea) ??
    answersProblem(request.questionsAndAnswers, all) ??
    (all ? knowledgeProblem(request.knowledgeBase) : undefined)
  );
}

/** Why the findings' sources cannot be sent with them, or undefined. */
export function sourcesProblem(knowledgeBase: Knowledge[]): string | undefined {
  const sources = knowledgeBase.flatMap((k) => k.sources ?? []);
  if (sources.length > LIMITS.sources) return LIMIT_MESSAGES.tooManySources;
  const tooLong = sources.some(({ title, url }) => title.length > LIMITS.sourceTitleChars || url.length > LIMITS.sourceURLChars);
  return tooLong ? LIMIT_MESSAGES.sourceTooLong : undefined;
}

/** Why a question about a report cannot be sent, or undefined. */
export function followUpProblem(question: string): string | undefined {
  if (question.trim() === '') return FOLLOW_UP_TEXT.empty;
  return question.length > LIMITS.followUpChars ? LIMIT_MESSAGES.followUpTooLong : undefined;
}

/**
 * A finding within its bound, in both modes: a longer one is cut at the last line end before the
 * bound (or at the bound, when there is none) and says so, the note included in the bound. Cut
 * between the halves of a surrogate pair, it would end in half a character.
 */
export function boundedFinding(text: string): string {
  if (text.length <= LIMITS.knowledgeContentChars) return text;
  const note = `\n\n${LIMIT_MESSAGES.findingCut}`;
  let end = LIMITS.knowledgeContentChars - note.length;
  const lineEnd = text.lastIndexOf('\n', end);
  if (lineEnd > end / 2) end = lineEnd;
  else if (/[\uD800-\uDBFF]/.test(text.charAt(end - 1))) end -= 1;
  return `${text.slice(0, end).trimEnd()}${note}`;
}
