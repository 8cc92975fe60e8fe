import { engineSettings } from '@/config/AppConfig';
import { FOLLOW_UP_TEXT } from '@/engine/failures';
import { followUpProblem } from '@/engine/limits';
import { messageOf } from '@/engine/messageOf';
import type { EngineSettings } from '@/engine/settings';
import { addToAnalysis, type AnalysisUsage } from '@/engine/usage';

import { useAnalyzerPageStore } from './AnalyzerPageStore';
import { useChatPageStore } from './ChatPageStore';
import type { LoadEngine } from './engine';
import { isStepRunning } from './stepControl';

/**
 * How a question about the report went: answered (and kept with its version), refused before
 * anything was sent, failed on the way (kept by the caller for a retry), or dropped because the
 * report it was asked of has left the page.
 */
export type FollowUpOutcome = { kind: 'answered' } | { kind: 'refused'; message: string } | { kind: 'failed'; message: string } | { kind: 'dropped' };

/**
 * "Ask about this report": the question about the version on screen, answered from its report,
 * findings and sources, by the queue with the user's key or by our server without one. Nothing
 * is sent for an empty or too long question, or while a step runs.
 */
export async function askAboutReport(question: string, loadEngine: LoadEngine, settings: EngineSettings = engineSettings): Promise<FollowUpOutcome> {
  const chat = useChatPageStore.getState();
  if (chat.isProcessing || isStepRunning()) return { kind: 'refused', message: FOLLOW_UP_TEXT.duringRun };
  const index = chat.shownVersion;
  const version = chat.versions[index];
  if (!version) return { kind: 'dropped' };
  const problem = followUpProblem(question);
  if (problem !== undefined) return { kind: 'refused', message: problem };

  // The summary record stands for the version: a follow-up keeps it, a new analysis, a reload or
  // "Open in Chat" replaces it. Once it is gone from its place the answer has nowhere to go.
  const { summary } = version.report;
  const stillThere = () => useChatPageStore.getState().versions[index]?.report.summary === summary;
  const controller = new AbortController();
  const unsubscribe = useChatPageStore.subscribe(() => {
    if (!stillThere()) controller.abort();
  });
  try {
    const engine = await loadEngine();
    // What answering used goes on the report's usage line with the answer, paid by whoever answered.
    let used: AnalysisUsage = {};
    const result = await engine.submitFollowUp(
      {
        context: version.report,
        question,
        openAIAPIKey: useAnalyzerPageStore.getState().openAIApiKey,
        signal: controller.signal,
        onUsage: (payer, tally) => (used = addToAnalysis(used, payer, tally)),
      },
      settings,
    );
    if (!stillThere()) return { kind: 'dropped' };
    if (!result.success) return { kind: 'failed', message: result.errorMessage };
    useChatPageStore.getState().addFollowUp(index, { question, answer: result.answer, found: result.found, askedAt: Date.now() }, used);
    return { kind: 'answered' };
  } catch (failure) {
    return stillThere() ? { kind: 'failed', message: messageOf(failure) } : { kind: 'dropped' };
  } finally {
    unsubscribe();
  }
}
