// The engine's operations that the app's flows (state/) call, behind one async boundary (see
// engineLoader); on the web it is part of the deferred chunk. Only engine code: the flows
// themselves are part of the first bundle.
import { OpenAIQueuedChat } from '@/engine/OpenAIQueuedChat';

export { submitBusinessIdea, submitFollowUp } from '@/engine/dispatch';
export { runAnalysis } from '@/engine/analysisRun';
export { isOpenAIAPIKeyValid } from '@/engine/isOpenAIAPIKeyValid';
export { estimateLine } from '@/engine/costEstimate';

/** The queue's copy of the user's key goes when the stored one does. */
export const forgetOpenAIKey = (): void => OpenAIQueuedChat.forgetKey();
