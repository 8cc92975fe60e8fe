import type { AnalysisVersion } from './analysisRecords';
import { useChatPageStore, type ChatPageState, type NewChatLoss } from './ChatPageStore';
import { startNewChat } from './stepControl';

/** What the flows need of the saved analyses; on the web it comes with the deferred chunk. */
export interface SavedReports {
  /** Whether the analysis is saved as it stands, every version. */
  isSaved: (versions: AnalysisVersion[]) => Promise<boolean>;
  /** Saves it, over the saved analysis `savedId` when it is one. */
  save: (versions: AnalysisVersion[], savedId: string | null) => Promise<unknown>;
}

/** What "New Chat" would throw away now: a report not saved, words typed, or nothing. */
export function newChatLoss(s: ChatPageState, reportSaved: boolean): NewChatLoss | null {
  if (s.report !== null) return reportSaved ? null : 'report';
  const typed = s.businessIdea.trim() !== '' || [...s.answers.values()].some((a) => a.trim() !== '');
  return typed ? 'typed' : null;
}

/** "New Chat": at once when nothing would be lost, otherwise the question "Start a new chat?". */
export async function requestNewChat(loadSaved: () => Promise<SavedReports>): Promise<void> {
  const before = useChatPageStore.getState();
  if (before.newChatQuestion !== null) return;
  const saved = before.report !== null && (await (await loadSaved()).isSaved(before.versions).catch(() => false));
  const s = useChatPageStore.getState();
  const loss = newChatLoss(s, saved && s.versions === before.versions);
  if (loss === null) startNewChat();
  else s.setNewChatQuestion(loss);
}

/** The answers to the question: keep everything, or clear the page (stopping a step that runs). */
export function keepChat(): void {
  useChatPageStore.getState().setNewChatQuestion(null);
}

export function discardChat(): void {
  useChatPageStore.getState().setNewChatQuestion(null);
  startNewChat();
}

/** "Save", then the new chat; a failed save rejects with the reason and the page is kept. */
export async function saveThenNewChat(loadSaved: () => Promise<SavedReports>): Promise<void> {
  const { report, versions, savedId } = useChatPageStore.getState();
  if (report !== null) await (await loadSaved()).save(versions, savedId);
  discardChat();
}
