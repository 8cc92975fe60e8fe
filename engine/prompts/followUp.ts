// The message list of a question asked about a finished report. Pure, so the phone and our
// server send the very same texts.

import type { NumberedSource } from '../sources';
import type { ChatMessage, EvidenceResult, Knowledge, QuestionAndAnswer, Summary } from '../types';

/** What a follow-up question may be answered from: the report, its findings and their sources. */
export interface FollowUpContext {
  businessIdea: string;
  questionsAndAnswers: QuestionAndAnswer[];
  summary: Summary;
  knowledgeBase: Knowledge[];
  /** The evidence blocks, which cite the sources by the same numbers; left out when they failed. */
  evidence?: EvidenceResult;
}

export interface FollowUpMessagesInput extends FollowUpContext {
  /** The findings' sources, numbered once across all of them. */
  sources: readonly NumberedSource[];
  question: string;
}

export const FOLLOW_UP_OPENING =
  "You answer a founder's questions about the analysis of their business idea. Below are the founder's business idea, their answers to our clarification questions, the report we wrote, and the research findings the report rests on, with the sources of the findings numbered.";

/** The task, after the material and before the question; the demo model knows the request by it. */
export const FOLLOW_UP_PROMPT = [
  'The next message is a question about this report. Answer it from the material above and nothing else: no outside knowledge, no guesses.',
  'Where a statement rests on a source, cite it by its number in square brackets, such as [2]. Cite only numbers from the list of sources above.',
  'If the material above does not hold the answer, say so plainly in one or two sentences, say what it does hold that comes closest, and do not make an answer up.',
  'Keep the answer short: at most 200 words, Markdown allowed (bold, lists), no headings.',
  "Write in the report's language.",
  'Respond as a JSON object: {"answer": "<your answer>", "found": <true when the material holds the answer, false when it does not>}',
].join('\n');

const assistant = (content: string): ChatMessage => ({ role: 'assistant', content });

// The cost estimate is stored with the report but never shown, so answers do not rest on it.
function shownReport(summary: Summary, evidence: EvidenceResult | undefined): Record<string, unknown> {
  const { cost: _hidden, ...shown } = summary;
  return evidence?.success ? { ...shown, evidence: evidence.evidence } : shown;
}

function findingMessage(entry: Knowledge, sources: readonly NumberedSource[]): string {
  const cited = (entry.sources ?? [])
    .map((s) => sources.find((n) => n.url === s.url))
    .filter((s): s is NumberedSource => s !== undefined);
  const list = cited.length === 0 ? 'Sources of this finding: none.' : ['Sources of this finding:', ...cited.map((s) => `[${s.number}] ${s.title.replace(/\s+/g, ' ').trim()} <${s.url}>`)].join('\n');
  return `Research finding "${entry.title}":\n========== Content Start ==========\n${entry.content}\n========== Content End ==========\n${list}`;
}

/**
 * Opening, idea, answers, the report, one message per finding with its numbered sources, the
 * task, then the question. The idea and the question are the user's words, so they alone go as
 * "user".
 */
export function buildFollowUpMessages({ businessIdea, questionsAndAnswers, summary, evidence, knowledgeBase, sources, question }: FollowUpMessagesInput): ChatMessage[] {
  const answers = JSON.stringify(questionsAndAnswers.map(({ question: q, answer }) => ({ question: q, answer })));
  return [
    assistant(FOLLOW_UP_OPENING),
    { role: 'user', content: businessIdea },
    assistant(`The founder's answers to our clarification questions:\n\n${answers}`),
    assistant(`The report (its evidence cites the sources by number):\n\n${JSON.stringify(shownReport(summary, evidence))}`),
    ...(knowledgeBase.length === 0 ? [assistant('Research findings: none. Nothing was researched online.')] : knowledgeBase.map((k) => assistant(findingMessage(k, sources)))),
    assistant(FOLLOW_UP_PROMPT),
    { role: 'user', content: question },
  ];
}
