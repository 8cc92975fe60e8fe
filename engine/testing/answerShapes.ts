// Answers in the shapes the service really sends, as raw bodies for the fake's `raw` replies:
// reasoning items before the message, refusals, answers cut short, web search citations, and
// the error of a retired model. Test only.
import type { FakeReply } from '../../devtools/fake-openai/types';

export interface Citation {
  url: string;
  title: string;
}

const usage = { input_tokens: 120, input_tokens_details: { cached_tokens: 0 }, output_tokens: 80, output_tokens_details: { reasoning_tokens: 64 }, total_tokens: 200 };

function citations(text: string, cited: Citation[]) {
  return cited.map(({ url, title }) => ({ type: 'url_citation', url, title, start_index: 0, end_index: Math.min(text.length, 10) }));
}

const reasoningItem = { id: 'rs_shape', type: 'reasoning', summary: [] };

export interface ResponseShape {
  text?: string;
  cited?: Citation[];
  refusal?: string;
  incomplete?: 'max_output_tokens' | 'content_filter';
  /** A web_search_call item before the message, as the web search tool adds. */
  searched?: boolean;
}

/** A responses answer of a reasoning model: reasoning first, then the message (if any). */
export function responseBody({ text, cited = [], refusal, incomplete, searched }: ResponseShape): Record<string, unknown> {
  const content =
    refusal !== undefined
      ? [{ type: 'refusal', refusal }]
      : text !== undefined
        ? [{ type: 'output_text', text, annotations: citations(text, cited), logprobs: [] }]
        : [];
  const output: unknown[] = [reasoningItem];
  if (searched) output.push({ id: 'ws_shape', type: 'web_search_call', status: 'completed', action: { type: 'search', query: 'market' } });
  if (content.length > 0) {
    output.push({ id: 'msg_shape', type: 'message', status: incomplete ? 'incomplete' : 'completed', role: 'assistant', content });
  }
  return {
    id: 'resp_shape',
    object: 'response',
    created_at: 1766570000,
    status: incomplete ? 'incomplete' : 'completed',
    error: null,
    incomplete_details: incomplete ? { reason: incomplete } : null,
    model: 'gpt-5.6-terra',
    output,
    store: false,
    usage,
  };
}

export interface ChatShape {
  text?: string | null;
  cited?: Citation[];
  refusal?: string;
  finish?: 'stop' | 'length' | 'content_filter';
}

/** A chat completion with a search model's citations, a refusal, or an answer cut short. */
export function chatBody({ text = null, cited = [], refusal, finish = 'stop' }: ChatShape): Record<string, unknown> {
  const annotations = cited.map(({ url, title }) => ({ type: 'url_citation', url_citation: { url, title, start_index: 0, end_index: 5 } }));
  return {
    id: 'chatcmpl-shape',
    object: 'chat.completion',
    created: 1766570000,
    model: 'gpt-5-search-api',
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content: refusal !== undefined ? null : text, refusal: refusal ?? null, annotations },
        logprobs: null,
        finish_reason: finish,
      },
    ],
    usage: { prompt_tokens: 100, completion_tokens: 50, total_tokens: 150 },
  };
}

export const asRaw = (body: Record<string, unknown>): FakeReply => ({ raw: JSON.stringify(body) });

/** The service's answer to a call naming a model it no longer offers. */
export function modelNotFoundReply(model: string): FakeReply {
  return {
    status: 404,
    error: {
      message: `The model \`${model}\` does not exist or you do not have access to it.`,
      type: 'invalid_request_error',
      code: 'model_not_found',
    },
  };
}

/** A rate limit with the headers the service sends; the fake's `raw` carries the body. */
export function rateLimitReply(): FakeReply {
  return {
    status: 429,
    error: { message: 'Rate limit reached for requests per min (RPM): Limit 3, Used 3, Requested 1.', type: 'requests', code: 'rate_limit_exceeded' },
  };
}
