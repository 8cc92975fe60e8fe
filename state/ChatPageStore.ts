import { create } from 'zustand';

import type { Knowledge, ProgressItem, Report } from '@/engine/types';

export interface QuickMessage {
  message: string;
  title: string;
  visible: boolean;
}

export interface ChatPageState {
  quickMessageModal: QuickMessage;
  isProcessing: boolean;
  analysisStatuses: ProgressItem[] | null;
  businessIdea: string;
  clarificationQuestions: string[] | null;
  /** Our server said, with the questions, that it researches the findings too. */
  serverResearch: boolean;
  isGeneratingClarificationQuestions: boolean;
  /** Keyed by the question's full text; a Map keeps insertion order. */
  answers: Map<string, string>;
  report: Report | null;
  knowledgeBase: Knowledge[];
}

export interface ChatPageActions {
  setQuickMessageModal: (partial: Partial<QuickMessage>) => void;
  setIsProcessing: (value: boolean) => void;
  updateAnalysisStatus: (item: ProgressItem) => void;
  setAnalysisStatuses: (list: ProgressItem[] | null) => void;
  setBusinessIdea: (text: string) => void;
  setClarificationQuestions: (list: string[] | null) => void;
  setServerResearch: (value: boolean) => void;
  setIsGeneratingClarificationQuestions: (value: boolean) => void;
  putAnswers: (answers: Map<string, string> | Record<string, string>) => void;
  clearAnswers: () => void;
  setReport: (report: Report | null) => void;
  setKnowledgeBase: (list: Knowledge[]) => void;
  addKnowledge: (entry: Knowledge) => void;
  clearKnowledgeBase: () => void;
  resetPage: () => void;
}

export type ChatPageStore = ChatPageState & ChatPageActions;

export function initialChatPageState(): ChatPageState {
  return {
    quickMessageModal: { message: '', title: '', visible: false },
    isProcessing: false,
    analysisStatuses: null,
    businessIdea: '',
    clarificationQuestions: null,
    serverResearch: false,
    isGeneratingClarificationQuestions: false,
    answers: new Map(),
    report: null,
    knowledgeBase: [],
  };
}

export const useChatPageStore = create<ChatPageStore>()((set, get) => ({
  ...initialChatPageState(),

  setQuickMessageModal: (partial) => set({ quickMessageModal: { ...get().quickMessageModal, ...partial } }),
  setIsProcessing: (value) => set({ isProcessing: value }),
  updateAnalysisStatus: (item) => {
    const current = get().analysisStatuses ?? [];
    // Identity, not equality: a step republishes the very record it mutated.
    const next = current.includes(item) ? [...current] : [...current, item];
    set({ analysisStatuses: next });
  },
  setAnalysisStatuses: (list) => set({ analysisStatuses: list }),
  setBusinessIdea: (text) => set({ businessIdea: text }),
  setClarificationQuestions: (list) => set({ clarificationQuestions: list }),
  setServerResearch: (value) => set({ serverResearch: value }),
  setIsGeneratingClarificationQuestions: (value) => set({ isGeneratingClarificationQuestions: value }),
  putAnswers: (answers) => {
    const next = new Map(get().answers);
    const entries = answers instanceof Map ? answers.entries() : Object.entries(answers);
    for (const [question, answer] of entries) next.set(question, answer);
    set({ answers: next });
  },
  clearAnswers: () => set({ answers: new Map() }),
  setReport: (report) => set({ report }),
  setKnowledgeBase: (list) => set({ knowledgeBase: list }),
  addKnowledge: (entry) => set({ knowledgeBase: [...get().knowledgeBase, entry] }),
  clearKnowledgeBase: () => set({ knowledgeBase: [] }),
  resetPage: () => {
    const s = get();
    s.setQuickMessageModal({ message: '', title: '', visible: false });
    s.setIsProcessing(false);
    s.setAnalysisStatuses(null);
    s.setBusinessIdea('');
    s.setClarificationQuestions(null);
    s.setServerResearch(false);
    s.setIsGeneratingClarificationQuestions(false);
    s.clearAnswers();
    s.setReport(null);
    s.clearKnowledgeBase();
  },
}));

/** Back to the initial values without notifying step by step; for tests. */
export function resetChatPageStore(): void {
  useChatPageStore.setState(initialChatPageState());
}
