import { KEY_CHECK_PROMPT } from '@/engine/prompts/keyCheck';
import { SUMMARY_PROMPT } from '@/engine/prompts/summary';

import type { CitedText } from './cited';
import { demoEvidence } from './evidence';
import { demoFollowUp, isFollowUpRequest } from './followUp';
import { answersOf, ideaOf, messagesOf, quoteIdea, shortIdea } from './idea';
import { competitorsMarkdown, genericResearchMarkdown, marketMarkdown } from './research';
import { fillSchema } from './schemaFill';
import { demoScreening } from './screening';
import { demoSummary, summaryText } from './summary';

// The demo model: plausible canned answers for every call the app makes, so the whole app can
// be used without a real key. Everything it writes says it comes from the demo model. It tells
// the app's requests apart by the engine's own prompts, so a changed prompt cannot strand it.

type Body = Record<string, unknown>;

function schemaOf(body: Body): Record<string, unknown> | undefined {
  const format = (body.text as Body | undefined)?.format as Body | undefined;
  const schema = format?.schema;
  return schema && typeof schema === 'object' ? (schema as Record<string, unknown>) : undefined;
}

function has(schema: Record<string, unknown> | undefined, key: string): boolean {
  const props = schema?.properties;
  return !!props && typeof props === 'object' && key in props;
}

export function demoQuestions(idea: string): string[] {
  return [
    `Who is the main customer for "${quoteIdea(idea)}"?`,
    'Where will the business operate?',
    'What will you charge, and how?',
    'How much money can you invest at the start?',
    'Do you have experience in this industry?',
    'Who are your closest competitors?',
    'What makes your offer different?',
    'Will you work on it full time?',
    'How will customers find you?',
    'What would success look like after one year?',
  ];
}

const plain = (text: string): CitedText => ({ text, citations: [] });

/** A research answer when the request names a research item; citations only when the web was searched. */
function research(body: Body, searched: boolean): CitedText | undefined {
  // The research prompt is the last message; look further back only when it is not.
  const all = messagesOf(body)
    .map((m) => m.content)
    .reverse();
  const title = all.map((c) => /Title: "([^"]*)"/.exec(c)?.[1]).find((t) => t !== undefined);
  if (title === undefined) return undefined;
  const idea = ideaOf(body);
  if (title === 'List of Competitors') return competitorsMarkdown(idea, searched);
  if (title === 'Market Research') return marketMarkdown(idea, searched);
  return genericResearchMarkdown(idea, title, searched);
}

function isSummaryRequest(body: Body): boolean {
  const last = messagesOf(body).at(-1)?.content ?? '';
  return last.startsWith(SUMMARY_PROMPT);
}

/** Output text of a responses request; `searched` when it carries the web search tool. */
export function demoResponse(body: Body, searched: boolean): CitedText {
  const schema = schemaOf(body);
  const idea = ideaOf(body);
  if (has(schema, 'isBusinessIdea')) return plain(JSON.stringify(demoScreening(idea)));
  if (has(schema, 'questions')) return plain(JSON.stringify({ questions: demoQuestions(idea) }));
  if (has(schema, 'user_language')) return plain(JSON.stringify(demoSummary(idea, answersOf(body))));
  if (has(schema, 'market_size')) return plain(JSON.stringify(demoEvidence(idea, body)));
  if (schema) return plain(JSON.stringify(fillSchema(schema)));
  if (isSummaryRequest(body)) return plain(summaryText(idea, answersOf(body)));
  return research(body, searched) ?? plain(`(demo model) ${shortIdea(idea)}`);
}

/** Message content of a chat completion; `searched` for a search model. */
export function demoChat(body: Body, searched: boolean): CitedText {
  const all = messagesOf(body)
    .map((m) => m.content)
    .join('\n');
  if (all.includes(KEY_CHECK_PROMPT)) return plain('valid');
  if (isFollowUpRequest(body)) return plain(demoFollowUp(body));
  const idea = ideaOf(body);
  if (isSummaryRequest(body)) return plain(summaryText(idea, answersOf(body)));
  return research(body, searched) ?? plain(`This is the demo model answering: no real model was asked about "${shortIdea(idea)}".`);
}
