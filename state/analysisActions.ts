import { engineSettings } from '@/config/AppConfig';
import type { AnalysisRunState, AnalysisRunStore } from '@/engine/analysisRun';
import { messageOf } from '@/engine/messageOf';
import type { EngineSettings } from '@/engine/settings';

import { useAnalyzerPageStore } from './AnalyzerPageStore';
import { useChatPageStore } from './ChatPageStore';
import type { LoadEngine } from './engine';
import { beginStep, isStepRunning, type StepHandle } from './stepControl';

/** The chat page's store as the run sees it: its writes go through only while the run is current. */
function storeFor(step: StepHandle): AnalysisRunStore {
  const write =
    <A extends unknown[]>(operation: (...args: A) => void) =>
    (...args: A) => {
      if (step.isCurrent()) operation(...args);
    };
  return {
    getState: (): AnalysisRunState => {
      const s = useChatPageStore.getState();
      return {
        businessIdea: s.businessIdea,
        clarificationQuestions: s.clarificationQuestions,
        answers: s.answers,
        knowledgeBase: s.knowledgeBase,
        serverResearch: s.serverResearch,
        usage: s.usage,
        addUsage: write(s.addUsage),
        setIsProcessing: write(s.setIsProcessing),
        setAnalysisStatuses: write(s.setAnalysisStatuses),
        updateAnalysisStatus: write(s.updateAnalysisStatus),
        setKnowledgeBase: write(s.setKnowledgeBase),
        setReport: write(s.setReport),
      };
    },
  };
}

/**
 * The analysis run behind Proceed under the questions; its failure text goes to `setErrorText`,
 * also when the engine fails to load. A cancelled run writes nothing more, and the findings it
 * had published are taken back, so a new Proceed starts from the same knowledge as this one did.
 */
export async function onProceedClicked(
  setErrorText: (text: string) => void,
  loadEngine: LoadEngine,
  settings: EngineSettings = engineSettings,
): Promise<void> {
  const chat = useChatPageStore.getState();
  // A second tap can land before the disabled look is drawn, or while the engine still loads.
  if (chat.isProcessing || isStepRunning()) return;
  const knowledgeBefore = chat.knowledgeBase;
  const step = beginStep(() => useChatPageStore.getState().setKnowledgeBase(knowledgeBefore));
  const showError = (text: string) => {
    if (step.isCurrent()) setErrorText(text);
  };
  // After "Edit and Run Again" the run makes a new version of the report on screen.
  const rerunOf = chat.editing ? (chat.report ?? undefined) : undefined;
  try {
    const engine = await loadEngine();
    await engine.runAnalysis({
      store: storeFor(step),
      openAIApiKey: useAnalyzerPageStore.getState().openAIApiKey,
      setErrorText: showError,
      signal: step.signal,
      settings,
      rerunOf,
    });
  } catch (failure) {
    // The run reports its own failures; what gets here is the engine failing to load.
    showError(messageOf(failure));
  } finally {
    step.finish();
  }
}
