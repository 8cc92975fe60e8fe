import { runAnalysis } from '@/engine/analysisRun';
import { submitBusinessIdea, submitFollowUp } from '@/engine/dispatch';
import { isOpenAIAPIKeyValid } from '@/engine/isOpenAIAPIKeyValid';

import type { LoadEngine } from '@/state/engine';

/** Test only: the engine at hand, as the phone's bundle has it. */
export const loadEngineNow: LoadEngine = async () => ({ submitBusinessIdea, submitFollowUp, runAnalysis, isOpenAIAPIKeyValid });
