import { create } from 'zustand';

import { readSecret, writeSecret } from './keyStorage';

export const API_KEY_STORAGE_NAME = 'apiKey.openAI';

export interface AnalyzerPageState {
  openAIApiKey: string;
  showOpenAIKeyModal: boolean;
  txtOpenAIKey: string;
  isSavingOpenAIKey: boolean;
  openAIAPIKeyError: string | null;
}

export interface AnalyzerPageActions {
  /** Writes secure storage first; the field changes only after the write. A failed write rejects. */
  setOpenAIApiKey: (key: string) => Promise<void>;
  loadOpenAIApiKey: () => Promise<void>;
  setShowOpenAIKeyModal: (value: boolean) => void;
  setTxtOpenAIKey: (text: string) => void;
  setIsSavingOpenAIKey: (value: boolean) => void;
  setOpenAIAPIKeyError: (text: string | null) => void;
}

export type AnalyzerPageStore = AnalyzerPageState & AnalyzerPageActions;

export function initialAnalyzerPageState(): AnalyzerPageState {
  return {
    openAIApiKey: '',
    showOpenAIKeyModal: false,
    txtOpenAIKey: '',
    isSavingOpenAIKey: false,
    openAIAPIKeyError: null,
  };
}

export const useAnalyzerPageStore = create<AnalyzerPageStore>()((set) => ({
  ...initialAnalyzerPageState(),

  setOpenAIApiKey: async (key) => {
    await writeSecret(API_KEY_STORAGE_NAME, key);
    set({ openAIApiKey: key });
  },
  loadOpenAIApiKey: async () => {
    const value = await readSecret(API_KEY_STORAGE_NAME);
    set({ openAIApiKey: value ?? '' });
  },
  setShowOpenAIKeyModal: (value) => set({ showOpenAIKeyModal: value }),
  setTxtOpenAIKey: (text) => set({ txtOpenAIKey: text }),
  setIsSavingOpenAIKey: (value) => set({ isSavingOpenAIKey: value }),
  setOpenAIAPIKeyError: (text) => set({ openAIAPIKeyError: text }),
}));

export function resetAnalyzerPageStore(): void {
  useAnalyzerPageStore.setState(initialAnalyzerPageState());
}
