import { engineSettings } from '@/config/AppConfig';
import type { OpenAIAPIKeyCheck } from '@/engine/isOpenAIAPIKeyValid';
import { failureText } from '@/engine/messageOf';
import { usableOpenAIKey } from '@/engine/openAIKey';
import { keyCheckSettings, type EngineSettings } from '@/engine/settings';

import { useAnalyzerPageStore } from './AnalyzerPageStore';
import type { LoadEngine } from './engine';
import { offersTabOnly } from './keyStorage';

/** Shown when the key passed the check but could not be written to storage. */
export function keyNotSavedMessage(failure: unknown): string {
  return `The key was not saved: ${failureText(failure) ?? 'storage write failed'}`;
}

/** Shown instead of removing while the key dialog's check is under way. */
export const REMOVE_DURING_CHECK_MESSAGE = 'A key check is running. Wait for it to finish, then try again.';

/** Shown when the storage entry could not be deleted; the key stays. */
export function keyNotRemovedMessage(failure: unknown): string {
  return `The key was not removed: ${failureText(failure) ?? 'storage delete failed'}`;
}

/**
 * The save flow of the key dialog: check the trimmed text, and store only a key that passed.
 * One check at a time; edits made meanwhile do not change the key under test.
 */
export async function saveOpenAIKey(loadEngine: LoadEngine, settings: EngineSettings = engineSettings): Promise<void> {
  const store = useAnalyzerPageStore;
  if (store.getState().isSavingOpenAIKey) return;
  store.getState().setIsSavingOpenAIKey(true);
  const candidate = usableOpenAIKey(store.getState().txtOpenAIKey);

  let result: OpenAIAPIKeyCheck;
  try {
    result = await (await loadEngine()).isOpenAIAPIKeyValid(candidate, keyCheckSettings(settings));
  } catch (e) {
    // The check promises never to fail, but the engine may not load; the dialog must not stay locked.
    result = { isValid: false, errorMessage: failureText(e) ?? 'Invalid API Key' };
  }
  store.getState().setIsSavingOpenAIKey(false);

  if (!result.isValid) {
    store.getState().setOpenAIAPIKeyError(result.errorMessage);
    return;
  }
  // The dialog closes without waiting for the write; if the write fails, bring the dialog
  // back with the reason so the user knows the key was not kept.
  const kept = offersTabOnly && !store.getState().rememberOpenAIKey ? 'tab' : 'device';
  store
    .getState()
    .setOpenAIApiKey(candidate, kept)
    .catch((e: unknown) => {
      store.getState().setOpenAIAPIKeyError(keyNotSavedMessage(e));
      store.getState().setShowOpenAIKeyModal(true);
    });
  store.getState().setOpenAIAPIKeyError('');
  store.getState().setShowOpenAIKeyModal(false);
}

/** Opens the confirmation; during a key check it opens with the reason it cannot go ahead. */
export function askToRemoveOpenAIKey(): void {
  const s = useAnalyzerPageStore.getState();
  s.setRemoveOpenAIKeyError(s.isSavingOpenAIKey ? REMOVE_DURING_CHECK_MESSAGE : null);
  s.setShowRemoveOpenAIKeyModal(true);
}

/**
 * The confirmed removal: deletes the stored key, then forgets it, the queue's copy and the
 * dialog's typed text, so nothing of it is left to reappear or to be sent. A failure keeps the
 * key and the confirmation open with the reason. Refused while a key check runs, whose outcome
 * would otherwise decide what is stored.
 */
export async function removeOpenAIKey(loadEngine: LoadEngine): Promise<void> {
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
  try {
    (await loadEngine()).forgetOpenAIKey();
  } catch {
    // No engine, so no queue holding a copy.
  }
  const after = store.getState();
  after.setIsRemovingOpenAIKey(false);
  after.setTxtOpenAIKey('');
  after.setOpenAIAPIKeyError(null);
  after.setShowRemoveOpenAIKeyModal(false);
}
