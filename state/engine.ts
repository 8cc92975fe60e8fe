import type { runAnalysis } from '@/engine/analysisRun';
import type { estimateLine } from '@/engine/costEstimate';
import type { submitBusinessIdea, submitFollowUp } from '@/engine/dispatch';
import type { isOpenAIAPIKeyValid } from '@/engine/isOpenAIAPIKeyValid';

/**
 * The engine's operations that the flows call. The flows get them through a loader, so that on
 * the web the engine (the model SDK, the schemas) arrives in a chunk of its own after the first
 * screen; only types are imported here.
 */
export interface Engine {
  submitBusinessIdea: typeof submitBusinessIdea;
  submitFollowUp: typeof submitFollowUp;
  runAnalysis: typeof runAnalysis;
  isOpenAIAPIKeyValid: typeof isOpenAIAPIKeyValid;
  /** Empties the queue's copy of the user's key. */
  forgetOpenAIKey: () => void;
  estimateLine: typeof estimateLine;
}

export type LoadEngine = () => Promise<Engine>;
