/*
 * Runs one analysis to its end against an in-memory state object and hands back what it left
 * there. The setters passed in that object write to its own fields, and `getState` returns the
 * same object each time, so the run reads back what it has just set. Published progress items are
 * also copied into a history by title, which lets a test check the steps in between as well as the
 * outcome.
 */
import { runAnalysis, type AnalysisRunState, type RunAnalysisArgs } from '@/engine/analysisRun';
import type { EngineSettings } from '@/engine/settings';
import type { Knowledge, ProgressItem, Report } from '@/engine/types';

// The analysis run against a plain store with the chat page store's operations. Test only.

export interface RunOutcome {
  errorText: string;
  report: Report | null;
  knowledgeBase: Knowledge[];
  /** Every published state of every line, by title. */
  lines: Map<string, ProgressItem[]>;
}

export async function runWithStore(
  settings: EngineSettings,
  key: string,
  businessIdea: string,
  answers: Map<string, string>,
  knowledgeBase: Knowledge[] = [],
  clarificationQuestions: string[] | null = [...answers.keys()],
  { serverResearch = false, rerunOf }: { serverResearch?: boolean; rerunOf?: RunAnalysisArgs['rerunOf'] } = {},
): Promise<RunOutcome> {
  const lines = new Map<string, ProgressItem[]>();
  // Cloned because an item may be changed and published again; without the copy, earlier entries
  // would change with it. Sub-items are filed under their own titles, so publishing a parent with
  // two subs adds three entries.
  const note = (item: ProgressItem) => {
    lines.set(item.title, [...(lines.get(item.title) ?? []), structuredClone(item)]);
    for (const sub of item.subProgresses ?? []) note(sub);
  };
  const state: AnalysisRunState & { statuses: ProgressItem[] | null; report: Report | null } = {
    businessIdea,
    clarificationQuestions,
    answers,
    knowledgeBase,
    serverResearch,
    statuses: null,
    report: null,
    setIsProcessing: () => undefined,
    setAnalysisStatuses: (list) => (state.statuses = list),
    updateAnalysisStatus: (item) => {
      // Compared by identity: an item published twice is listed once, yet noted both times.
      if (state.statuses && !state.statuses.includes(item)) state.statuses.push(item);
      note(item);
    },
    setKnowledgeBase: (list) => (state.knowledgeBase = list),
    setReport: (report) => (state.report = report),
  };
  let errorText = '';
  await runAnalysis({ store: { getState: () => state }, openAIApiKey: key, setErrorText: (t) => (errorText = t), settings, rerunOf });
  return { errorText, report: state.report, knowledgeBase: state.knowledgeBase, lines };
}

/** The last published state of a line. */
export const lastOf = (items: ProgressItem[] | undefined) => items?.[items.length - 1];
