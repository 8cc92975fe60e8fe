import { useEffect, useMemo, useState } from 'react';

import { engineSettings } from '@/config/AppConfig';
import type { EngineSettings } from '@/engine/settings';

import { useAnsweringMode } from './answeringMode';
import { useChatPageStore } from './ChatPageStore';
import type { Engine, LoadEngine } from './engine';

/**
 * "Estimated cost: …" for Proceed under the questions, while the user's own key will pay for it;
 * null otherwise (our server or the demo model answers), while the engine loads, or when a model
 * has no price. It follows the answers as they are typed.
 */
export function useRunCostEstimate(loadEngine: LoadEngine, settings: EngineSettings = engineSettings): string | null {
  const paying = useAnsweringMode() === 'ownKey';
  const businessIdea = useChatPageStore((s) => s.businessIdea);
  const answers = useChatPageStore((s) => s.answers);
  const knowledgeBase = useChatPageStore((s) => s.knowledgeBase);
  const [engine, setEngine] = useState<Engine | null>(null);

  useEffect(() => {
    if (!paying || engine) return;
    let live = true;
    // A failure to load shows on Proceed itself; the line just stays away.
    loadEngine().then(
      (loaded) => {
        if (live) setEngine(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [paying, engine, loadEngine]);

  return useMemo(
    () => (paying && engine ? (engine.estimateLine({ businessIdea, answers, knowledgeBase }, settings) ?? null) : null),
    [paying, engine, businessIdea, answers, knowledgeBase, settings],
  );
}
