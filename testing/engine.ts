import * as engine from '@/components/deferred/engineEntry';
import type { LoadEngine } from '@/state/engine';

/** Test only: the engine at hand, as the phone's bundle has it. */
export const loadEngineNow: LoadEngine = async () => engine;
