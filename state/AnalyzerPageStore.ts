import { create } from 'zustand';

import { deleteSecret, readSecret, writeSecret } from './keyStorage';
import type { SecretKeeping } from './keyStorage.types';

export const API_KEY_STORAGE_NAME = 'apiKey.openAI';

export interface AnalyzerPageState {
  openAIApiKey: string;
  /** Where the stored key is kept; none without a key. */
  openAIKeyKept: SecretKeeping | null;
  /** The key dialog's "Remember on this device" (browsers): on keeps the key past a closed tab. */
  rememberOpenAIKey: boolean;
  showOpenAIKeyModal: boolean;
  txtOpenAIKey: string;
  isSavingOpenAIKey: boolean;
  openAIAPIKeyError: string | null;
  /** The "Remove key" confirmation is open. */
  showRemoveOpenAIKeyModal: boolean;
  /** The stored key is being deleted. */
  isRemovingOpenAIKey: boolean;
  /** Why the last removal did not happen; none or empty when there is nothing to say. */
  removeOpenAIKeyError: string | null;
}

export interface AnalyzerPageActions {
  /** Writes secure storage first; the field changes only after the write. A failed write rejects. */
  setOpenAIApiKey: (key: string, kept?: SecretKeeping) => Promise<void>;
  loadOpenAIApiKey: () => Promise<void>;
  /** Deletes the storage entry first; the field empties only after that. A failed delete rejects. */
  removeOpenAIApiKey: () => Promise<void>;
  setShowOpenAIKeyModal: (value: boolean) => void;
  setTxtOpenAIKey: (text: string) => void;
  setIsSavingOpenAIKey: (value: boolean) => void;
  setOpenAIAPIKeyError: (text: string | null) => void;
  setShowRemoveOpenAIKeyModal: (value: boolean) => void;
  setIsRemovingOpenAIKey: (value: boolean) => void;
  setRemoveOpenAIKeyError: (text: string | null) => void;
  setRememberOpenAIKey: (value: boolean) => void;
}

export type AnalyzerPageStore = AnalyzerPageState & AnalyzerPageActions;

export function initialAnalyzerPageState(): AnalyzerPageState {
  return {
    openAIApiKey: '',
    openAIKeyKept: null,
    rememberOpenAIKey: true,
    showOpenAIKeyModal: false,
    txtOpenAIKey: '',
    isSavingOpenAIKey: false,
    openAIAPIKeyError: null,
    showRemoveOpenAIKeyModal: false,
    isRemovingOpenAIKey: false,
    removeOpenAIKeyError: null,
  };
}

// Storage operations run one after another in the order they were asked for. The save flow does
// not wait for its write, so without this a removal confirmed meanwhile could finish first and
// the late write would bring the key back; a slow start-up read could do the same. With nothing
// in flight an operation starts at once.
let storageTail: Promise<unknown> = Promise.resolve();
let storageInFlight = 0;
function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const run = storageInFlight === 0 ? operation() : storageTail.then(operation);
  storageInFlight += 1;
  storageTail = run.catch(() => undefined).finally(() => {
    storageInFlight -= 1;
  });
  return run;
}

export const useAnalyzerPageStore = create<AnalyzerPageStore>()((set) => ({
  ...initialAnalyzerPageState(),
  setOpenAIApiKey: (key, kept = 'device') =>
    inOrder(async () => {
      await writeSecret(API_KEY_STORAGE_NAME, key, kept);
      set({ openAIApiKey: key, openAIKeyKept: kept });
    }),
  loadOpenAIApiKey: () =>
    inOrder(async () => {
      const stored = await readSecret(API_KEY_STORAGE_NAME);
      set({ openAIApiKey: stored?.value ?? '', openAIKeyKept: stored?.kept ?? null, rememberOpenAIKey: stored?.kept !== 'tab' });
    }),
  removeOpenAIApiKey: () =>
    inOrder(async () => {
      await deleteSecret(API_KEY_STORAGE_NAME);
      set({ openAIApiKey: '', openAIKeyKept: null });
    }),
  setShowOpenAIKeyModal: (value) => set({ showOpenAIKeyModal: value }),
  setTxtOpenAIKey: (text) => set({ txtOpenAIKey: text }),
  setIsSavingOpenAIKey: (value) => set({ isSavingOpenAIKey: value }),
  setOpenAIAPIKeyError: (text) => set({ openAIAPIKeyError: text }),
  setShowRemoveOpenAIKeyModal: (value) => set({ showRemoveOpenAIKeyModal: value }),
  setIsRemovingOpenAIKey: (value) => set({ isRemovingOpenAIKey: value }),
  setRemoveOpenAIKeyError: (text) => set({ removeOpenAIKeyError: text }),
  setRememberOpenAIKey: (value) => set({ rememberOpenAIKey: value }),
}));

/** Back to the initial values, with no storage operation waiting; for tests. */
export function resetAnalyzerPageStore(): void {
  storageTail = Promise.resolve();
  storageInFlight = 0;
  useAnalyzerPageStore.setState(initialAnalyzerPageState());
}
