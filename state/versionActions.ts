import type { SavedAnalysis } from './analysisRecords';
import { useChatPageStore } from './ChatPageStore';
import { cancelStep, isStepRunning } from './stepControl';

/**
 * "Edit and Run Again": the idea and the answers open, starting from the version on screen, whose
 * report stays there until the new one is ready. Not while a step runs, nor before a report.
 */
export function startEditing(): boolean {
  const s = useChatPageStore.getState();
  if (s.isProcessing || isStepRunning() || s.report === null || s.editing) return false;
  s.showVersion(s.shownVersion);
  s.setEditing(true);
  return true;
}

/** Leaves editing without a run: the idea and the answers go back to the version on screen. */
export function stopEditing(): void {
  const s = useChatPageStore.getState();
  if (s.isProcessing || !s.editing) return;
  s.setEditing(false);
  s.showVersion(s.shownVersion);
}

/** Steps to another version; not while a step runs or while editing, when the inputs are the user's. */
export function stepToVersion(index: number): void {
  const s = useChatPageStore.getState();
  if (s.isProcessing || s.editing || index < 0 || index >= s.versions.length) return;
  s.showVersion(index);
}

/**
 * "Open in Chat": a saved analysis, every version, becomes the chat page's, its newest version
 * shown; whatever ran or was on the page before is gone (the caller asks first). Saving it again
 * updates the saved entry.
 */
export function openInChat(entry: SavedAnalysis): void {
  cancelStep();
  const s = useChatPageStore.getState();
  s.resetPage();
  const newest = entry.versions.at(-1)!.report;
  s.setClarificationQuestions(newest.clarificationQuestions ?? newest.questionsAndAnswers.map((qa) => qa.question));
  s.setVersions(entry.versions);
  s.showVersion(entry.versions.length - 1);
  s.setSavedId(entry.id);
}
