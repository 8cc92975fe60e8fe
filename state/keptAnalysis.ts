import { LIMITS } from '@/engine/limits';
import { messageOf } from '@/engine/messageOf';

import { keptRecord, readKeptAnalysis, type KeptAnalysis } from './analysisRecords';
import type { ChatPageState, ChatPageStore } from './ChatPageStore';
import { KEPT_RECORD } from './recordNames';
import type { RecordStorage } from './recordStorage.types';

// The chat page's analysis outlives a reload or the app being closed, until "New Chat". Every
// change is written as it is made, typing included, so a reload at any moment brings back every
// character. While a step runs, what is written is the analysis as it stood when Proceed was
// pressed (with what is typed since): an analysis cut off mid-run comes back with Proceed ready
// again, never with the half of a run.

/** Nothing on the page but the idea's text (typed before the kept analysis was read back, or none). */
function onlyTyped(s: ChatPageState): boolean {
  return s.clarificationQuestions === null && s.versions.length === 0 && s.knowledgeBase.length === 0 && s.answers.size === 0;
}

/** What is kept of the page; null when there is nothing to keep (a fresh page, or after New Chat). */
export function keptOf(s: ChatPageState): KeptAnalysis | null {
  if (s.businessIdea === '' && onlyTyped(s)) return null;
  return {
    businessIdea: s.businessIdea,
    clarificationQuestions: s.clarificationQuestions,
    ...(s.serverResearch ? { serverResearch: true } : {}),
    answers: [...s.answers],
    knowledgeBase: s.knowledgeBase,
    versions: s.versions,
    shownVersion: s.shownVersion,
    editing: s.editing,
    savedId: s.savedId,
    ...(Object.keys(s.usage).length > 0 ? { usage: s.usage } : {}),
  };
}

/** Puts a kept analysis back on the page through the store's own operations. */
export function restoreKept(kept: KeptAnalysis, store: ChatPageStore): void {
  store.setBusinessIdea(kept.businessIdea);
  store.setServerResearch(kept.serverResearch === true);
  store.setClarificationQuestions(kept.clarificationQuestions);
  store.clearAnswers();
  store.putAnswers(new Map(kept.answers));
  store.setKnowledgeBase(kept.knowledgeBase);
  store.setVersions(kept.versions, kept.shownVersion);
  store.setEditing(kept.editing);
  store.setSavedId(kept.savedId);
  store.setUsage(kept.usage ?? {});
}

/**
 * Puts a kept analysis back under what was typed before it was read: the typed words join the
 * kept idea when it is still open to editing, and never replace the kept analysis (its reports
 * would be overwritten by the next write).
 */
function restoreUnderTyping(kept: KeptAnalysis, store: ChatPageStore): void {
  const typed = store.businessIdea;
  restoreKept(kept, store);
  const ideaOpen = kept.clarificationQuestions === null || kept.editing;
  if (!ideaOpen || typed.trim() === '') return;
  const before = kept.businessIdea.trimEnd();
  const joined = before === '' ? typed : `${before} ${typed.trimStart()}`;
  store.setBusinessIdea(joined.slice(0, LIMITS.ideaChars));
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface ChatStoreHandle {
  getState: () => ChatPageStore;
  subscribe: (listener: (state: ChatPageStore, previous: ChatPageStore) => void) => () => void;
}

export interface KeepingOptions {
  storage: RecordStorage;
  store: ChatStoreHandle;
  /** called with the reason once per run of failed writes */
  onWriteFailed: (reason: string) => void;
  /** called when a write works again after a run of failed ones */
  onWriteWorked?: () => void;
}

export interface Keeper {
  /** Resolves when every write asked for so far is done. */
  flush: () => Promise<void>;
  stop: () => void;
}

/** Reads the kept analysis back (when the page is still fresh), then keeps the page from then on. */
export async function startKeeping({ storage, store, onWriteFailed, onWriteWorked }: KeepingOptions): Promise<Keeper> {
  try {
    const text = await storage.read(KEPT_RECORD);
    if (text !== null) {
      const kept = readKeptAnalysis(text);
      const now = store.getState();
      if (!now.isProcessing && onlyTyped(now)) restoreUnderTyping(kept, now);
    }
  } catch {
    console.log('Dropped a kept analysis that could not be read');
    await storage.remove(KEPT_RECORD).catch(() => undefined);
  }

  let chain: Promise<void> = Promise.resolve();
  let queued = false;
  let failing = false;
  /** While a step runs: the findings as they stood when it began. */
  let atStart: Pick<ChatPageState, 'knowledgeBase'> | null = null;

  const enqueue = () => {
    if (queued) return; // the queued write reads the latest state when it runs
    queued = true;
    // After the change has been drawn: a keystroke shows before its write takes any time.
    chain = chain.then(nextTask).then(async () => {
      queued = false;
      const state = store.getState();
      const kept = keptOf(atStart ? { ...state, ...atStart } : state);
      try {
        if (kept) await storage.write(KEPT_RECORD, JSON.stringify(keptRecord(kept)));
        else await storage.remove(KEPT_RECORD);
        if (failing) onWriteWorked?.();
        failing = false;
      } catch (failure) {
        if (!failing) onWriteFailed(messageOf(failure));
        failing = true;
      }
    });
  };

  const unsubscribe = store.subscribe((s, p) => {
    if (s.isProcessing && !p.isProcessing) atStart = { knowledgeBase: p.knowledgeBase };
    if (!s.isProcessing) atStart = null;
    if (
      s.businessIdea !== p.businessIdea ||
      s.answers !== p.answers ||
      s.clarificationQuestions !== p.clarificationQuestions ||
      s.serverResearch !== p.serverResearch ||
      s.knowledgeBase !== p.knowledgeBase ||
      s.usage !== p.usage ||
      s.versions !== p.versions ||
      s.shownVersion !== p.shownVersion ||
      s.editing !== p.editing ||
      s.savedId !== p.savedId ||
      s.isProcessing !== p.isProcessing
    ) {
      enqueue();
    }
  });
  // What was typed before keeping began (the chunk came late) is written too.
  if (keptOf(store.getState()) !== null) enqueue();

  return {
    flush: () => chain,
    stop: unsubscribe,
  };
}
