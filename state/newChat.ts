import type { AnalysisVersion, SavedAnalysis } from './analysisRecords';
import { useChatPageStore, type ChatPageState, type NewChatLoss } from './ChatPageStore';
import { startNewChat } from './stepControl';
import { openInChat } from './versionActions';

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

/**
 * Tells `then` what clearing the page would throw away now (null: nothing); nothing while a
 * question is open already. Without a report it is told at once, before any other work can land.
 */
async function whenLossKnown(loadSaved: () => Promise<SavedReports>, then: (loss: NewChatLoss | null) => void): Promise<void> {
  const before = useChatPageStore.getState();
  if (before.newChatQuestion !== null) return;
  const saved = before.report !== null && (await (await loadSaved()).isSaved(before.versions).catch(() => false));
  const s = useChatPageStore.getState();
  then(newChatLoss(s, saved && s.versions === before.versions));
}

/** "New Chat": at once when nothing would be lost, otherwise the question "Start a new chat?". */
export function requestNewChat(loadSaved: () => Promise<SavedReports>): Promise<void> {
  return whenLossKnown(loadSaved, (loss) => {
    if (loss === null) startNewChat();
    else useChatPageStore.getState().setNewChatQuestion(loss);
  });
}

/**
 * "Open in Chat": the saved analysis replaces the chat page's at once when nothing would be lost,
 * otherwise after the same question, answered on the chat page.
 */
export function requestOpenInChat(entry: SavedAnalysis, loadSaved: () => Promise<SavedReports>): Promise<void> {
  return whenLossKnown(loadSaved, (loss) => {
    if (loss === null) return openInChat(entry);
    const s = useChatPageStore.getState();
    s.setOpenAfterNewChat(entry);
    s.setNewChatQuestion(loss);
  });
}

/** The answers to the question: keep everything, or clear the page (stopping a step that runs). */
export function keepChat(): void {
  const s = useChatPageStore.getState();
  s.setNewChatQuestion(null);
  s.setOpenAfterNewChat(null);
}

export function discardChat(): void {
  const next = useChatPageStore.getState().openAfterNewChat;
  useChatPageStore.getState().setNewChatQuestion(null);
  startNewChat();
  if (next) openInChat(next);
}

/** "Save", then the new chat; a failed save rejects with the reason and the page is kept. */
export async function saveThenNewChat(loadSaved: () => Promise<SavedReports>): Promise<void> {
  const { report, versions, savedId } = useChatPageStore.getState();
  if (report !== null) await (await loadSaved()).save(versions, savedId);
  discardChat();
}
