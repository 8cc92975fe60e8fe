import { create } from 'zustand';

import type { FollowUp, Knowledge, ProgressItem, Report } from '@/engine/types';
import { addToAnalysis, type AnalysisUsage, type Payer, type UsageTally } from '@/engine/usage';

import type { AnalysisVersion, SavedAnalysis } from './analysisRecords';

export interface QuickMessage {
  message: string;
  title: string;
  visible: boolean;
}

/** Which step "Cancel" stopped last: the idea's screening or the analysis run. */
export type CancelledStep = 'idea' | 'analysis';

/** What "New Chat" would throw away, while it asks first: typed words, or a report not saved. */
export type NewChatLoss = 'typed' | 'report';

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
  /** The report on screen: the shown version's, null before the first. */
  report: Report | null;
  knowledgeBase: Knowledge[];
  /** Every finished run of this analysis, oldest first. */
  versions: AnalysisVersion[];
  /** Which of them is on screen. */
  shownVersion: number;
  /** "Edit and Run Again": the idea and the answers are open while the report stays on screen. */
  editing: boolean;
  /** The saved analysis this one was saved as or opened from; saving again updates it. */
  savedId: string | null;
  /** The step the user cancelled, said where its progress was until the next action; none otherwise. */
  cancelledStep: CancelledStep | null;
  /** "New Chat" is asking before it clears the page; none when no question is open. */
  newChatQuestion: NewChatLoss | null;
  /**
   * What every call since the last version was made has used (from the first Proceed on for the
   * first), failed and cancelled steps included; it goes into the next version's report.
   */
  usage: AnalysisUsage;
  /** The saved analysis "Open in Chat" brings once the question is answered; none otherwise. */
  openAfterNewChat: SavedAnalysis | null;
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
  /** A finished run's report, as the newest version, shown; null clears every version. */
  setReport: (report: Report | null) => void;
  /** Puts versions back (a kept or a saved analysis), showing `shown`, the newest when left out. */
  setVersions: (versions: AnalysisVersion[], shown?: number) => void;
  /** Shows another version, with the idea, answers and findings it was made from. */
  showVersion: (index: number) => void;
  setEditing: (value: boolean) => void;
  setSavedId: (id: string | null) => void;
  /** Adds a question and its answer to the report of version `index`. */
  /** Adds the question to the version's report, and what answering it used to the report's usage. */
  addFollowUp: (index: number, entry: FollowUp, usage?: AnalysisUsage) => void;
  setKnowledgeBase: (list: Knowledge[]) => void;
  addKnowledge: (entry: Knowledge) => void;
  clearKnowledgeBase: () => void;
  setCancelledStep: (step: CancelledStep | null) => void;
  setNewChatQuestion: (loss: NewChatLoss | null) => void;
  addUsage: (payer: Payer, usage: UsageTally) => void;
  setUsage: (usage: AnalysisUsage) => void;
  setOpenAfterNewChat: (entry: SavedAnalysis | null) => void;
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
    versions: [],
    shownVersion: 0,
    editing: false,
    savedId: null,
    cancelledStep: null,
    newChatQuestion: null,
    usage: {},
    openAfterNewChat: null,
  };
}

function shown(versions: AnalysisVersion[], index: number): Pick<ChatPageState, 'versions' | 'shownVersion' | 'report'> {
  const at = Math.min(Math.max(0, index), Math.max(0, versions.length - 1));
  return { versions, shownVersion: at, report: versions[at]?.report ?? null };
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
  // Typing is the next action after a cancel: the note has said what it had to.
  setBusinessIdea: (text) => set({ businessIdea: text, cancelledStep: null }),
  setClarificationQuestions: (list) => set({ clarificationQuestions: list }),
  setServerResearch: (value) => set({ serverResearch: value }),
  setIsGeneratingClarificationQuestions: (value) => set({ isGeneratingClarificationQuestions: value }),
  putAnswers: (answers) => {
    const next = new Map(get().answers);
    const entries = answers instanceof Map ? answers.entries() : Object.entries(answers);
    for (const [question, answer] of entries) next.set(question, answer);
    set({ answers: next, cancelledStep: null });
  },
  clearAnswers: () => set({ answers: new Map() }),
  // The report carries what led to it; the next version counts from here.
  setReport: (report) =>
    set(
      report === null
        ? { ...shown([], 0), editing: false, savedId: null, usage: {} }
        : { ...shown([...get().versions, { createdAt: Date.now(), report }], get().versions.length), editing: false, usage: {} },
    ),
  setVersions: (versions, index = versions.length - 1) => set(shown(versions, index)),
  showVersion: (index) => {
    const version = get().versions[index];
    if (!version) return;
    const { report } = version;
    set({
      ...shown(get().versions, index),
      businessIdea: report.businessIdea,
      answers: new Map(report.questionsAndAnswers.map(({ question, answer }) => [question, answer])),
      knowledgeBase: report.knowledgeBase,
    });
  },
  setEditing: (value) => set({ editing: value }),
  setSavedId: (id) => set({ savedId: id }),
  addFollowUp: (index, entry, usage = {}) => {
    const { versions, shownVersion } = get();
    const version = versions[index];
    if (!version) return;
    const spent = (Object.entries(usage) as [Payer, UsageTally][]).reduce((sum, [payer, tally]) => addToAnalysis(sum, payer, tally), version.report.usage ?? {});
    const report = {
      ...version.report,
      followUps: [...(version.report.followUps ?? []), entry],
      ...(Object.keys(spent).length > 0 ? { usage: spent } : {}),
    };
    set(shown(versions.map((v, i) => (i === index ? { ...v, report } : v)), shownVersion));
  },
  setKnowledgeBase: (list) => set({ knowledgeBase: list }),
  addKnowledge: (entry) => set({ knowledgeBase: [...get().knowledgeBase, entry] }),
  clearKnowledgeBase: () => set({ knowledgeBase: [] }),
  setCancelledStep: (step) => set({ cancelledStep: step }),
  setNewChatQuestion: (loss) => set({ newChatQuestion: loss }),
  addUsage: (payer, usage) => set({ usage: addToAnalysis(get().usage, payer, usage) }),
  setUsage: (usage) => set({ usage }),
  setOpenAfterNewChat: (entry) => set({ openAfterNewChat: entry }),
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
    s.setCancelledStep(null);
    s.setNewChatQuestion(null);
    s.setOpenAfterNewChat(null);
  },
}));

/** Back to the initial values without notifying step by step; for tests. */
export function resetChatPageStore(): void {
  // setState merges, so the actions survive although the initial state holds none.
  useChatPageStore.setState(initialChatPageState());
}
