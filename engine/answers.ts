// Reading the service's answers as it really sends them: reasoning items before the message,
// refusals, answers cut short and citations of web search. An answer that arrived but is no
// success raises a CallFailure that names why.
import type { ChatCompletion } from 'openai/resources/chat/completions';
import type { Response as ResponsesResponse } from 'openai/resources/responses/responses';

import { callFailure, type CallFailure } from './failures';
import { parseForJSONObject } from './json';
import type { KnowledgeSource } from './types';

export const NO_QUESTIONS_MESSAGE = 'The model returned no questions; please try again';

/** What a usable answer holds: its text (absent when it has none) and the pages it cites. */
export interface ModelAnswer {
  text: string | undefined;
  sources: KnowledgeSource[];
}

type ResponseShape = Pick<ResponsesResponse, 'output'> & Partial<Pick<ResponsesResponse, 'status' | 'incomplete_details' | 'error'>>;

function addSource(sources: KnowledgeSource[], url: unknown, title: unknown): void {
  if (typeof url !== 'string' || url === '' || sources.some((s) => s.url === url)) return;
  sources.push({ title: typeof title === 'string' && title.trim() !== '' ? title : url, url });
}

/**
 * A responses answer: the output text of its message, skipping reasoning and tool items and
 * the commentary of models that narrate their work. A refusal or a response that did not
 * complete raises a CallFailure that names the reason.
 */
export function readResponse(response: ResponseShape): ModelAnswer {
  if (response.status !== undefined && response.status !== 'completed') {
    const reason = response.incomplete_details?.reason ?? response.error?.code ?? response.status;
    throw callFailure('incomplete', { reason });
  }
  const texts: string[] = [];
  const sources: KnowledgeSource[] = [];
  for (const item of response.output ?? []) {
    if (item.type !== 'message' || item.phase === 'commentary') continue;
    for (const part of item.content ?? []) {
      if (part.type === 'refusal') throw callFailure('refusal', { said: part.refusal ?? '' });
      if (part.type !== 'output_text') continue;
      texts.push(part.text);
      for (const note of part.annotations ?? []) if (note.type === 'url_citation') addSource(sources, note.url, note.title);
    }
  }
  return { text: texts.length > 0 ? texts.join('') : undefined, sources };
}

type ChatShape = Pick<ChatCompletion, 'choices'>;

/**
 * A chat completion: its first choice's content. A refusal, or an answer stopped by its
 * length limit or the content filter, raises a CallFailure that names the reason.
 */
export function readChatCompletion(completion: ChatShape): ModelAnswer {
  const choice = completion.choices?.[0];
  const message = choice?.message;
  if (typeof message?.refusal === 'string') throw callFailure('refusal', { said: message.refusal });
  const finish = choice?.finish_reason;
  if (finish === 'length' || finish === 'content_filter') throw callFailure('incomplete', { reason: finish });
  const sources: KnowledgeSource[] = [];
  for (const note of message?.annotations ?? []) {
    if (note.type === 'url_citation') addSource(sources, note.url_citation?.url, note.url_citation?.title);
  }
  return { text: message?.content ?? undefined, sources };
}

/** A model's JSON output; a malformed or cut-off text is an invalid answer, not the parser's own words. */
export function readModelJSON(text: string | null | undefined): unknown {
  try {
    return parseForJSONObject(text);
  } catch (failure) {
    if (failure instanceof SyntaxError) throw invalidAnswer();
    throw failure;
  }
}

/** An answer that arrived but is not in the shape asked for. */
export function invalidAnswer(): CallFailure {
  return callFailure('invalid_answer');
}
