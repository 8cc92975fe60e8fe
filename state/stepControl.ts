import { useChatPageStore } from './ChatPageStore';

/**
 * One running step of the chat page: the idea submission or the analysis run. The step passes
 * `signal` to every request it makes and writes to the store only while `isCurrent()`, so once
 * it is cancelled nothing it still receives lands anywhere.
 */
export interface StepHandle {
  readonly signal: AbortSignal;
  isCurrent(): boolean;
  /** The step has written its outcome; a cancel now has nothing to stop. */
  finish(): void;
}

interface RunningStep {
  controller: AbortController;
  /** Undoes what the step wrote before its outcome (e.g. findings of a cut-short run). */
  rollback: () => void;
}

let running: RunningStep | null = null;

/** Starts a step; a step still registered (there should be none) is cancelled first. */
export function beginStep(rollback: () => void = () => undefined): StepHandle {
  if (running) cancelStep();
  useChatPageStore.getState().setCancelledStep(null);
  const step: RunningStep = { controller: new AbortController(), rollback };
  running = step;
  return {
    signal: step.controller.signal,
    isCurrent: () => running === step,
    finish: () => {
      if (running === step) running = null;
    },
  };
}

/** Whether a step is under way that a cancel would stop. */
export function isStepRunning(): boolean {
  return running !== null;
}

/**
 * Stops the running step: aborts its requests, drops its queued model calls (the queue watches
 * the signal), rolls back what it published early and unlocks the page. The idea, the questions
 * and the answers stay, so the user can press Proceed again. Without a running step, nothing.
 */
export function cancelStep(): boolean {
  const step = running;
  if (!step) return false;
  running = null;
  step.controller.abort();
  step.rollback();
  const s = useChatPageStore.getState();
  s.setCancelledStep(s.isGeneratingClarificationQuestions ? 'idea' : 'analysis');
  s.setAnalysisStatuses(null);
  s.setIsGeneratingClarificationQuestions(false);
  s.setIsProcessing(false);
  return true;
}

/** "New Chat": stops whatever runs, then clears the analysis. */
export function startNewChat(): void {
  cancelStep();
  useChatPageStore.getState().resetPage();
}
