import { readChatCompletion, readResponse } from './answers';
import type { ModelSettings } from './models';
import { OpenAIQueuedChat } from './OpenAIQueuedChat';
import type { ModelPipeline, ModelTransport } from './pipeline';

/**
 * The phone's way to the model: free answers queue on the process-wide queue (spacing, limits,
 * retries, cancel by owner) and structured requests go straight out, all with the key last
 * handed to the queue. A free answer is read once delivered, so a refusal is not retried.
 */
export const queuedTransport: ModelTransport = {
  answer: async ({ model, messages, webSearch, signal }) =>
    webSearch
      ? readResponse(await OpenAIQueuedChat.searchWeb(messages, { model, signal }))
      : readChatCompletion(await OpenAIQueuedChat.send(messages, { model, signal })),
  structured: ({ model, input, schema, signal }) =>
    OpenAIQueuedChat.getInstance().makeStructuredResponse(input, schema, model, signal),
  useKey: (apiKey) => {
    OpenAIQueuedChat.getInstance().openAIKey = apiKey;
  },
};

/** The analysis steps as the phone runs them, with the user's key, on the models of `settings`. */
export function phonePipeline(settings: ModelSettings): ModelPipeline {
  return { transport: queuedTransport, models: settings.models, researchAPI: settings.researchAPI };
}
