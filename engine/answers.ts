// Reading the service's answers as it really sends them: reasoning items before the message,
// refusals, answers cut short, citations of web search, and retired models. The phone's engine
// and the analysis server both read answers here, each with its own client.
import type { ChatCompletion } from 'openai/resources/chat/completions';
import type { Response as ResponsesResponse } from 'openai/resources/responses/responses';

import { parseForJSONObject } from './json';
import type { KnowledgeSource } from './types';

/** Why an answer that did arrive cannot be used. */
export type ModelAnswerFault = 'refusal' | 'incomplete' | 'invalid_json' | 'model_not_found';

/** An answer that arrived but is no success; its message is the text the user sees. */
export class ModelAnswerError extends Error {
  constructor(
    readonly fault: ModelAnswerFault,
    message: string,
    /** The service's reason word ("max_output_tokens", "length"…), for logs. */
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'ModelAnswerError';
  }
}

export const NO_QUESTIONS_MESSAGE = 'The model returned no questions; please try again';
export const INVALID_JSON_MESSAGE = "The model's answer could not be read: it was cut off or is not valid JSON. Please try again.";

export function modelNotFoundMessage(model: string): string {
  return `The model ${model} is no longer offered by the OpenAI service.`;
}

export function refusalMessage(refusal: string): string {
  const reason = refusal.trim();
  return reason === '' ? 'The model declined to answer.' : `The model declined to answer: ${reason}`;
}

export function incompleteMessage(reason: string | undefined): string {
  if (reason === 'max_output_tokens' || reason === 'length') {
    return "The model's answer was cut off: it reached its length limit. Please try again.";
  }
  if (reason === 'content_filter') return "The model's answer was stopped by the OpenAI service's content filter.";
  return `The model did not finish its answer (${reason ?? 'no reason given'}). Please try again.`;
}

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
 * complete raises a ModelAnswerError that names the reason.
 */
export function readResponse(response: ResponseShape): ModelAnswer {
  if (response.status !== undefined && response.status !== 'completed') {
    const reason = response.incomplete_details?.reason ?? response.error?.code ?? response.status;
    throw new ModelAnswerError('incomplete', incompleteMessage(reason), reason);
  }
  const texts: string[] = [];
  const sources: KnowledgeSource[] = [];
  for (const item of response.output ?? []) {
    if (item.type !== 'message' || item.phase === 'commentary') continue;
    for (const part of item.content ?? []) {
      if (part.type === 'refusal') throw new ModelAnswerError('refusal', refusalMessage(part.refusal ?? ''));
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
 * length limit or the content filter, raises a ModelAnswerError that names the reason.
 */
export function readChatCompletion(completion: ChatShape): ModelAnswer {
  const choice = completion.choices?.[0];
  const message = choice?.message;
  if (typeof message?.refusal === 'string') throw new ModelAnswerError('refusal', refusalMessage(message.refusal));
  const finish = choice?.finish_reason;
  if (finish === 'length' || finish === 'content_filter') throw new ModelAnswerError('incomplete', incompleteMessage(finish), finish);
  const sources: KnowledgeSource[] = [];
  for (const note of message?.annotations ?? []) {
    if (note.type === 'url_citation') addSource(sources, note.url_citation?.url, note.url_citation?.title);
  }
  return { text: message?.content ?? undefined, sources };
}

/** A model's JSON output; a malformed or cut-off text raises a ModelAnswerError, not the parser's own words. */
export function readModelJSON(text: string | null | undefined): unknown {
  try {
    return parseForJSONObject(text);
  } catch (failure) {
    if (failure instanceof SyntaxError) throw new ModelAnswerError('invalid_json', INVALID_JSON_MESSAGE);
    throw failure;
  }
}

/** Whether a failed call was refused because the service no longer offers the model. */
export function isModelNotFound(failure: unknown): boolean {
  if (failure === null || typeof failure !== 'object') return false;
  const { status, code } = failure as { status?: unknown; code?: unknown };
  return status === 404 && code === 'model_not_found';
}

/** The failure of a call to `model` as the user should see it: a retired model said plainly. */
export function modelFailure(failure: unknown, model: string): unknown {
  return isModelNotFound(failure) ? new ModelAnswerError('model_not_found', modelNotFoundMessage(model)) : failure;
}

/** Whether trying the same call again cannot help. */
export function isFinalFailure(failure: unknown): boolean {
  return failure instanceof ModelAnswerError && failure.fault === 'model_not_found';
}
