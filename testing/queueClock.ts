import type { ChatCompletion } from '@/engine/OpenAIQueuedChat';
import { OpenAIQueuedChat } from '@/engine/OpenAIQueuedChat';

/** A chat completion whose one choice says `content`. */
export function completionOf(content: string): ChatCompletion {
  return {
    id: 'chatcmpl-test',
    object: 'chat.completion',
    created: 0,
    model: 'gpt-4o-mini',
    choices: [{ index: 0, finish_reason: 'stop', logprobs: null, message: { role: 'assistant', content, refusal: null } }],
  };
}

/** Queue tests run under fake timers, each with a fresh instance that is disposed afterwards. */
export function withFakeQueueClock(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    OpenAIQueuedChat.disposeForTesting();
    jest.useRealTimers();
  });
}
