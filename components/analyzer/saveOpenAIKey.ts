import { failureText } from '@/engine/messageOf';
import { useAnalyzerPageStore } from '@/state/AnalyzerPageStore';
import { loadEngine } from '@/components/engine/engineLoader';
import type { OpenAIAPIKeyCheck } from '@/state/isOpenAIAPIKeyValid';

export type KeyCheck = (apiKey: string) => Promise<OpenAIAPIKeyCheck>;

// The model SDK sits in the engine chunk on the web, so the key page does not load it at start.
const checkWithEngine: KeyCheck = async (apiKey) => (await loadEngine()).isOpenAIAPIKeyValid(apiKey);

/** Shown when the key passed the check but could not be written to storage. */
export function keyNotSavedMessage(failure: unknown): string {
  return `The key was not saved: ${failureText(failure) ?? 'storage write failed'}`;
}

/**
 * The save flow of the key dialog: check the trimmed text, and store only a key that passed.
 * One check at a time; edits made meanwhile do not change the key under test.
 */
export async function saveOpenAIKey(check: KeyCheck = checkWithEngine): Promise<void> {
  const store = useAnalyzerPageStore;
  if (store.getState().isSavingOpenAIKey) return;
  store.getState().setIsSavingOpenAIKey(true);
  const candidate = store.getState().txtOpenAIKey.trim();

  let result: OpenAIAPIKeyCheck;
  try {
    result = await check(candidate);
  } catch (e) {
    // The check promises never to fail; should it anyway, the dialog must not stay locked.
    result = { isValid: false, errorMessage: failureText(e) ?? 'Invalid API Key' };
  }
  store.getState().setIsSavingOpenAIKey(false);

  if (!result.isValid) {
    store.getState().setOpenAIAPIKeyError(result.errorMessage);
    return;
  }
  // The dialog closes without waiting for the write; if the write fails, bring the dialog
  // back with the reason so the user knows the key was not kept.
  store
    .getState()
    .setOpenAIApiKey(candidate)
    .catch((e: unknown) => {
      store.getState().setOpenAIAPIKeyError(keyNotSavedMessage(e));
      store.getState().setShowOpenAIKeyModal(true);
    });
  store.getState().setOpenAIAPIKeyError('');
  store.getState().setShowOpenAIKeyModal(false);
}
