// Answer bodies in the shapes the real service sends, so the official SDK reads them unchanged.

let counter = 0;

/** Ids look like the service's (prefix with its separator + opaque tail) and never repeat within a process. */
export function newId(prefix: string): string {
  counter += 1;
  return `${prefix}fake${Date.now().toString(36)}${counter.toString(36).padStart(6, '0')}`;
}

/** Rough token count: enough for usage numbers that add up. */
function tokens(text: string): number {
  return Math.max(1, Math.ceil(text.length / 4));
}

export function chatCompletion(model: string, content: string | null, promptText: string) {
  const prompt = tokens(promptText);
  const completion = content === null ? 0 : tokens(content);
  return {
    id: newId('chatcmpl-'),
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content, refusal: null, annotations: [] },
        logprobs: null,
        finish_reason: 'stop',
      },
    ],
    usage: {
      prompt_tokens: prompt,
      completion_tokens: completion,
      total_tokens: prompt + completion,
      prompt_tokens_details: { cached_tokens: 0, audio_tokens: 0 },
      completion_tokens_details: {
        reasoning_tokens: 0,
        audio_tokens: 0,
        accepted_prediction_tokens: 0,
        rejected_prediction_tokens: 0,
      },
    },
    service_tier: 'default',
    system_fingerprint: 'fp_fake0000',
  };
}

/** A response object; a null text gives an empty `output`, so the SDK's output_text is "". */
export function responseObject(model: string, text: string | null, promptText: string, format: unknown) {
  const input = tokens(promptText);
  const output = text === null ? 0 : tokens(text);
  return {
    id: newId('resp_'),
    object: 'response',
    created_at: Math.floor(Date.now() / 1000),
    status: 'completed',
    background: false,
    error: null,
    incomplete_details: null,
    instructions: null,
    max_output_tokens: null,
    model,
    output:
      text === null
        ? []
        : [
            {
              id: newId('msg_'),
              type: 'message',
              status: 'completed',
              role: 'assistant',
              content: [{ type: 'output_text', text, annotations: [], logprobs: [] }],
            },
          ],
    parallel_tool_calls: true,
    previous_response_id: null,
    reasoning: { effort: null, summary: null },
    store: true,
    temperature: 1,
    text: { format: format ?? { type: 'text' } },
    tool_choice: 'auto',
    tools: [],
    top_p: 1,
    truncation: 'disabled',
    usage: {
      input_tokens: input,
      input_tokens_details: { cached_tokens: 0 },
      output_tokens: output,
      output_tokens_details: { reasoning_tokens: 0 },
      total_tokens: input + output,
    },
    user: null,
    metadata: {},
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

/**
 * The key as the service shows it in a refusal: a head, asterisks, and a tail only when the key
 * is long enough that head and tail together still hide most of it.
 */
export function maskKey(key: string): string {
  const head = key.slice(0, key.length >= 12 ? 8 : Math.floor(key.length / 2));
  const tail = key.length >= 24 ? key.slice(-4) : '';
  return head + '*'.repeat(Math.max(4, key.length - head.length - tail.length)) + tail;
}
