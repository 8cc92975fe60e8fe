/*
 * Builds the message list that asks a model to weigh the evidence on an idea. The fixed task and
 * the numbered sources are joined into one prompt, which goes through the research message builder
 * with the idea, answers and findings. The numbers printed here are what the model cites, so its
 * answer has to be read against the same list.
 */
import type { NumberedSource } from '../sources';
import type { ChatMessage, Knowledge, QuestionAndAnswer } from '../types';

import { buildResearchMessages } from './research';

/** The task of the evidence step; the numbered sources follow it. */
export const EVIDENCE_PROMPT = [
  "Let's weigh the evidence for and against the business idea, as a careful investor would.",
  'Use the research above and what the user told us. Where they give no figure, make your own estimate.',
  'Every figure, competitor and claim lists in "sources" the numbers of the sources below that it rests on. Cite only numbers from that list, and only where the source says so; leave "sources" empty for your own estimate. Never invent a source, a competitor, a price or a figure and present it as found.',
  'Be honest. If the evidence says the idea is weak, say so plainly: a clear "no" helps the user more than soft encouragement.',
  '',
  '1. Market size: the TAM, SAM and SOM, each as a value (a plain number such as 4200000000, not text), its unit (for example "per year"), its currency (a code such as "USD"), whether it was worked out top-down or bottom-up, and the assumptions behind it, one short line each.',
  '2. Competitors: the named competitors, each with its name, what it offers, its price where known (null when not known) and its website (null when not known). List only competitors that exist; up to 10.',
  '3. What would make this fail: the three to five strongest reasons against the idea, strongest first, each with the early signal that would show it is happening.',
  '4. How to test it: three to five cheap experiments, cheapest first, each with what to do, the metric to watch, the pass mark that would justify going on, and the time or money it takes.',
  '',
  "Respond in user's language.",
].join('\n');

/**
 * Takes the place of the list when there is none, because the task speaks of "the sources below"
 * either way.
 */
export const NO_SOURCES_LINE = 'Sources: none. Nothing was researched online, so every figure is your own estimate and every "sources" list stays empty.';

/** The numbered list the model cites from. */
export function sourcesMessage(sources: readonly NumberedSource[]): string {
  // Without this an empty list would leave a bare heading with nothing under it.
  if (sources.length === 0) return NO_SOURCES_LINE;
  // The number comes from the source itself, not from its position. Whitespace runs in a title
  // shrink to one space so each source stays on one line: number 2 titled "Bread\n  market " gives
  // "[2] Bread market <url>".
  return ['Sources, by number:', ...sources.map((s) => `[${s.number}] ${s.title.replace(/\s+/g, ' ').trim()} <${s.url}>`)].join('\n');
}

export interface EvidenceMessagesInput {
  businessIdea: string;
  questionsAndAnswers: QuestionAndAnswer[];
  knowledgeBase: Knowledge[];
  sources: readonly NumberedSource[];
}

/** The research conversation (idea, answers, findings) with the task and the numbered sources last. */
export function buildEvidenceMessages({ businessIdea, questionsAndAnswers, knowledgeBase, sources }: EvidenceMessagesInput): ChatMessage[] {
  // Task and sources travel as one prompt, so they land in the same message.
  return buildResearchMessages({
    businessIdea,
    questionsAndAnswers,
    knowledgeBase,
    prompt: `${EVIDENCE_PROMPT}\n\n${sourcesMessage(sources)}`,
  });
}
