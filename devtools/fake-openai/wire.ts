import type { FakeSource } from './types';

// Answer bodies in the shapes the real service sends, so the official SDK reads them unchanged
// and the service's response schemas accept them.

let counter = 0;

/** Ids look like the service's (prefix with its separator + opaque tail) and never repeat within a process. */
export function newId(prefix: string): string {
  counter += 1;
  return `${prefix}fake${Date.now().toString(36)}${counter.toString(36).padStart(6, '0')}`;
}

/** Rough token count: enough for usage numbers that add up. */
export function tokens(text: string): number {
  return Math.max(1, Math.ceil(text.length / 4));
}

/** A cited span of the answer text, as both endpoints locate it. */
export interface Citation extends FakeSource {
  start_index: number;
  end_index: number;
}

/** What the model "said", independent of the endpoint's layout. */
export interface Answer {
  model: string;
  /** The answer text; null for none. */
  text: string | null;
  /** The model declined: no text, this explanation instead. */
  refusal?: string;
  /** Cut short by the output limit or the content filter. */
  incomplete?: 'max_output_tokens' | 'content_filter';
  citations: Citation[];
  /** The model reasoned: reasoning items first, reasoning tokens counted. */
  reasoning: boolean;
  /** The effort echoed in a response object; null for a model that does not reason. */
  effort: string | null;
  /** Whether the body carries `usage`; a scripted reply may leave it out. */
  usage: boolean;
  /** The query of a web search that ran before the answer (responses with the web search tool). */
  searchQuery?: string;
  promptText: string;
}

function reasoningTokens(answer: Answer): number {
  return answer.reasoning ? 64 + (answer.text === null ? 0 : tokens(answer.text)) : 0;
}

const FINISH: Record<NonNullable<Answer['incomplete']> | 'done', string> = {
  done: 'stop',
  max_output_tokens: 'length',
  content_filter: 'content_filter',
};

export function chatCompletion(answer: Answer) {
  const prompt = tokens(answer.promptText);
  const visible = answer.text === null ? 0 : tokens(answer.text);
  const reasoning = reasoningTokens(answer);
  const completion = visible + reasoning + (answer.refusal ? tokens(answer.refusal) : 0);
  return {
    id: newId('chatcmpl-'),
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: answer.model,
    choices: [
      {
        index: 0,
        message: {
          role: 'assistant',
          content: answer.refusal ? null : answer.text,
          refusal: answer.refusal ?? null,
          annotations: answer.citations.map(({ title, url, start_index, end_index }) => ({
            type: 'url_citation',
            url_citation: { start_index, end_index, url, title },
          })),
        },
        logprobs: null,
        finish_reason: FINISH[answer.incomplete ?? 'done'],
      },
    ],
    ...chatUsage(answer, prompt, completion, reasoning),
    service_tier: 'default',
    system_fingerprint: 'fp_fake0000',
  };
}

function chatUsage(answer: Answer, prompt: number, completion: number, reasoning: number) {
  if (!answer.usage) return {};
  return {
    usage: {
      prompt_tokens: prompt,
      completion_tokens: completion,
      total_tokens: prompt + completion,
      prompt_tokens_details: { cached_tokens: 0, audio_tokens: 0 },
      completion_tokens_details: {
        reasoning_tokens: reasoning,
        audio_tokens: 0,
        accepted_prediction_tokens: 0,
        rejected_prediction_tokens: 0,
      },
    },
  };
}

function outputItems(answer: Answer) {
  const items: Record<string, unknown>[] = [];
  if (answer.reasoning) items.push({ id: newId('rs_'), type: 'reasoning', summary: [] });
  if (answer.searchQuery !== undefined) {
    items.push({
      id: newId('ws_'),
      type: 'web_search_call',
      status: 'completed',
      action: { type: 'search', query: answer.searchQuery },
    });
  }
  const content = answer.refusal
    ? [{ type: 'refusal', refusal: answer.refusal }]
    : answer.text === null
      ? []
      : [
          {
            type: 'output_text',
            text: answer.text,
            annotations: answer.citations.map(({ title, url, start_index, end_index }) => ({
              type: 'url_citation',
              start_index,
              end_index,
              url,
              title,
            })),
            logprobs: [],
          },
        ];
  // A null text without a refusal is an answer without any message, as after a cut-off in reasoning.
  if (content.length > 0) {
    items.push({
      id: newId('msg_'),
      type: 'message',
      status: answer.incomplete ? 'incomplete' : 'completed',
      role: 'assistant',
      content,
    });
  }
  return items;
}

/** A response object; it echoes the request's settings as the service does. */
export function responseObject(answer: Answer, request: Record<string, unknown>) {
  const input = tokens(answer.promptText);
  const visible = answer.text === null ? 0 : tokens(answer.text);
  const reasoning = reasoningTokens(answer);
  const output = visible + reasoning + (answer.refusal ? tokens(answer.refusal) : 0);
  const now = Math.floor(Date.now() / 1000);
  const text = (request.text as Record<string, unknown> | undefined) ?? {};
  return {
    id: newId('resp_'),
    object: 'response',
    created_at: now,
    status: answer.incomplete ? 'incomplete' : 'completed',
    completed_at: answer.incomplete ? null : now,
    background: false,
    error: null,
    incomplete_details: answer.incomplete ? { reason: answer.incomplete } : null,
    instructions: request.instructions ?? null,
    max_output_tokens: request.max_output_tokens ?? null,
    model: answer.model,
    output: outputItems(answer),
    parallel_tool_calls: request.parallel_tool_calls ?? true,
    previous_response_id: request.previous_response_id ?? null,
    reasoning: { effort: answer.effort, summary: null },
    service_tier: 'default',
    store: request.store ?? true,
    temperature: answer.reasoning ? 1 : (request.temperature ?? 1),
    text: { ...text, format: text.format ?? { type: 'text' } },
    tool_choice: request.tool_choice ?? 'auto',
    tools: request.tools ?? [],
    top_p: answer.reasoning ? 1 : (request.top_p ?? 1),
    truncation: 'disabled',
    ...(answer.usage
      ? {
          usage: {
            input_tokens: input,
            input_tokens_details: { cached_tokens: 0, cache_write_tokens: 0 },
            output_tokens: output,
            output_tokens_details: { reasoning_tokens: reasoning },
            total_tokens: input + output,
          },
        }
      : {}),
    metadata: request.metadata ?? {},
  };
}

export interface WireError {
  message: string;
  type?: string;
  code?: string | null;
  param?: string | null;
}

export function errorBody({ message, type, code, param }: WireError) {
  return { error: { message, type: type ?? 'invalid_request_error', param: param ?? null, code: code ?? null } };
}

/** The service's default texts for statuses a rule gives without an error. */
export function defaultError(status: number): WireError {
  if (status === 429) {
    return { message: 'Rate limit reached for requests. Please try again later.', type: 'requests', code: 'rate_limit_exceeded' };
  }
  if (status >= 500) {
    return { message: 'The server had an error while processing your request. Sorry about that!', type: 'server_error' };
  }
  if (status === 404) return { message: 'The model does not exist or you do not have access to it.', code: 'model_not_found' };
  return { message: `Request failed with status ${status}.` };
}

export function modelNotFound(id: string): WireError {
  return { message: `The model \`${id}\` does not exist or you do not have access to it.`, code: 'model_not_found' };
}

/**
 * The key as the service shows it in a refusal: a head, asterisks, and a tail only when the key
 * is long enough that head and tail together still hide most of it.
 */
export function maskKey(key: string): string {
  const head = key.slice(0, key.length >= 12 ? 8 : Math.floor(key.length / 2));
  const tail = key.length >= 24 ? key.slice(-4) : '';
  return head + '*'.repeat(Math.max(4, key.length - head.length - tail.length)) + tail;
}
