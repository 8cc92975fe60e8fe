import { engineSettings } from '@/config/AppConfig';
import { messageOf } from '@/engine/messageOf';
import type { EngineSettings } from '@/engine/settings';
import type { ClarificationResult, ProgressItem } from '@/engine/types';
import type { Payer, UsageTally } from '@/engine/usage';

import { useAnalyzerPageStore } from './AnalyzerPageStore';
import { useChatPageStore } from './ChatPageStore';
import type { LoadEngine } from './engine';
import { beginStep } from './stepControl';

/** Rough time of screening plus questions, for the progress line. */
export const ESTIMATED_SUBMIT_MS = 20000;
export const SUBMIT_PROGRESS_TITLE = 'Analyzing Your Business...';

/**
 * Proceed under the idea: screening and questions, from the phone's own engine with a key or from
 * our server without. A refusal or failure, the engine's failing to load included, opens the
 * page's "Error" dialog. Once cancelled, the step's outcome, whenever it arrives, is dropped.
 */
export async function submitIdea(
  setProgress: (item: ProgressItem) => void,
  loadEngine: LoadEngine,
  settings: EngineSettings = engineSettings,
): Promise<void> {
  const store = useChatPageStore.getState();
  // A second tap can land before the disabled look is drawn.
  if (store.isProcessing) return;
  const step = beginStep();
  store.setIsProcessing(true);
  store.setIsGeneratingClarificationQuestions(true);
  const request = {
    businessIdea: store.businessIdea,
    openAIAPIKey: useAnalyzerPageStore.getState().openAIApiKey,
    signal: step.signal,
    // The screening is paid for whether or not the idea passes: it counts toward the analysis.
    onUsage: (payer: Payer, usage: UsageTally) => {
      if (step.isCurrent()) useChatPageStore.getState().addUsage(payer, usage);
    },
  };
  // Started, not awaited, before the progress line appears; a throw inside lands in the catch below.
  const pending: Promise<ClarificationResult> = (async () => (await loadEngine()).submitBusinessIdea(request, settings))();
  setProgress({
    title: SUBMIT_PROGRESS_TITLE,
    status: 'in_progress',
    startTime: Date.now(),
    estimatedDuration: ESTIMATED_SUBMIT_MS,
  });
  try {
    const result = await pending;
    if (!step.isCurrent()) return;
    if (result.success) {
      store.setServerResearch(result.serverResearch === true);
      store.setClarificationQuestions(result.questions ?? []);
    } else {
      store.setQuickMessageModal({ title: 'Error', message: result.comment ?? '', visible: true });
    }
  } catch (failure) {
    if (!step.isCurrent()) return;
    store.setQuickMessageModal({ title: 'Error', message: messageOf(failure), visible: true });
  } finally {
    if (step.isCurrent()) {
      store.setIsProcessing(false);
      store.setIsGeneratingClarificationQuestions(false);
      step.finish();
    }
  }
}
