import { readChatCompletion, readResponse } from './answers';
import { OpenAIQueuedChat, type QueuedChatSetup } from './OpenAIQueuedChat';
import { usableOpenAIKey } from './openAIKey';
import type { ModelPipeline, ModelTransport } from './pipeline';
import type { EngineSettings } from './settings';
import type { UsageSink } from './usage';

/**
 * The phone's way to the model: free answers queue on the process-wide queue (spacing, limits,
 * retries, cancel by owner) and structured requests go straight out, all with the key last
 * handed to the queue. A free answer is read once delivered, so a refusal is not retried. The
 * queue is built on first use with `setup`, the build's address, time-out and default model.
 */
function queuedTransport(setup: QueuedChatSetup): ModelTransport {
  const queue = () => OpenAIQueuedChat.getInstance(setup);
  return {
    answer: async ({ messages, webSearch, searchModel, ...call }) =>
      webSearch
        ? readResponse(await queue().sendWebSearch(messages, call))
        : readChatCompletion(await queue().sendMessages(messages, { ...call, searchModel })),
    structured: ({ model, input, output, signal, ...call }) => queue().makeStructuredResponse(input, output, model, signal, call),
    useKey: (apiKey) => {
      queue().openAIKey = usableOpenAIKey(apiKey);
    },
  };
}

/**
 * The analysis steps as the phone runs them, with the user's key, on the service, models and
 * reasoning efforts of `settings`; every call's usage goes to `onUsage`.
 */
export function phonePipeline(settings: EngineSettings, onUsage?: UsageSink): ModelPipeline {
  const setup = { baseURL: settings.openAIBaseURL, timeoutMs: settings.openAITimeoutMs, defaultModel: settings.models.extraction };
  return {
    transport: queuedTransport(setup),
    models: settings.models,
    reasoning: settings.reasoning,
    researchAPI: settings.researchAPI,
    ...(onUsage ? { onUsage } : {}),
  };
}
