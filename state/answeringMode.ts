import { isDemoBuild } from '@/config/AppConfig';
import { hasOpenAIKey } from '@/engine/openAIKey';

import { useAnalyzerPageStore } from './AnalyzerPageStore';

/** Who answers the next analysis. */
export type AnsweringMode = 'ownKey' | 'server' | 'demo';

export const ANSWERING_MODE_LABELS: Record<AnsweringMode, string> = {
  ownKey: 'Your OpenAI key',
  server: 'Veltrana server',
  demo: 'Demo model (offline, made-up answers)',
};

/**
 * The mode the next call will use. The demo build sends both paths to the demo model, so a
 * stored key changes the path there but not who answers. Otherwise the dispatches' own test.
 */
export function answeringMode(openAIApiKey: string, demo: boolean = isDemoBuild): AnsweringMode {
  if (demo) return 'demo';
  return hasOpenAIKey(openAIApiKey) ? 'ownKey' : 'server';
}

export function useAnsweringMode(): AnsweringMode {
  return answeringMode(useAnalyzerPageStore((s) => s.openAIApiKey));
}
