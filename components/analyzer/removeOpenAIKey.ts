import { failureText } from '@/engine/messageOf';
import { useAnalyzerPageStore } from '@/state/AnalyzerPageStore';

/** Shown instead of removing while the key dialog's check is under way. */
export const REMOVE_DURING_CHECK_MESSAGE = 'A key check is running. Wait for it to finish, then try again.';

/** Shown when the storage entry could not be deleted; the key stays. */
export function keyNotRemovedMessage(failure: unknown): string {
  return `The key was not removed: ${failureText(failure) ?? 'storage delete failed'}`;
}

/** Opens the confirmation; during a key check it opens with the reason it cannot go ahead. */
export function askToRemoveOpenAIKey(): void {
  const s = useAnalyzerPageStore.getState();
  s.setRemoveOpenAIKeyError(s.isSavingOpenAIKey ? REMOVE_DURING_CHECK_MESSAGE : null);
  s.setShowRemoveOpenAIKeyModal(true);
}

/**
 * The confirmed removal: deletes the stored key, then forgets it and the dialog's typed text, so
 * nothing of it is left to reappear. A failure keeps the key and the confirmation open with the
 * reason. Refused while a key check runs, whose outcome would otherwise decide what is stored.
 */
export async function removeOpenAIKey(): Promise<void> {
  const store = useAnalyzerPageStore;
  const s = store.getState();
  if (s.isRemovingOpenAIKey) return;
  if (s.isSavingOpenAIKey) {
    s.setRemoveOpenAIKeyError(REMOVE_DURING_CHECK_MESSAGE);
    return;
  }
  s.setIsRemovingOpenAIKey(true);
  s.setRemoveOpenAIKeyError(null);
  try {
    await s.removeOpenAIApiKey();
  } catch (e) {
    store.getState().setIsRemovingOpenAIKey(false);
    store.getState().setRemoveOpenAIKeyError(keyNotRemovedMessage(e));
    return;
  }
  const after = store.getState();
  after.setIsRemovingOpenAIKey(false);
  after.setTxtOpenAIKey('');
  after.setOpenAIAPIKeyError(null);
  after.setShowRemoveOpenAIKeyModal(false);
}
