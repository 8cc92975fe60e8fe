// The engine's operations that the app's flows (state/) call, behind one async boundary (see
// engineLoader); on the web it is part of the deferred chunk. Only engine code: the flows
// themselves are part of the first bundle.
export { submitBusinessIdea, submitFollowUp } from '@/engine/dispatch';
export { runAnalysis } from '@/engine/analysisRun';
export { isOpenAIAPIKeyValid } from '@/engine/isOpenAIAPIKeyValid';
