import { modelSettings } from '@/config/AppConfig';

import { isRecord, submitForSummaryAnalysis } from './dispatch';
import { messageOf } from './messageOf';
import { researchItems } from './prompts/research';
import { buildReport } from './report';
import { performResearches } from './research';
import type { Knowledge, ProgressItem, QuestionAndAnswer, Report, SummaryResult } from './types';

export const RESEARCH_PROGRESS_TITLE = 'Doing Research';
export const SUMMARY_PROGRESS_TITLE = 'Preparing Report';
/** Rough time of the summary, for its progress line; the line never gets an end time. */
export const SUMMARY_ESTIMATED_DURATION_MS = 90000;
export const FALLBACK_SUMMARY_ERROR = 'Failed to get summary analysis.\nPlease try again later.';

/** What the run reads from and writes to the chat page's store. */
export interface AnalysisRunState {
  businessIdea: string;
  answers: Map<string, string>;
  knowledgeBase: Knowledge[];
  setIsProcessing: (value: boolean) => void;
  setAnalysisStatuses: (list: ProgressItem[] | null) => void;
  updateAnalysisStatus: (item: ProgressItem) => void;
  setKnowledgeBase: (list: Knowledge[]) => void;
  setReport: (report: Report | null) => void;
}

export interface AnalysisRunStore {
  getState: () => AnalysisRunState;
}

export interface RunAnalysisArgs {
  store: AnalysisRunStore;
  /** The stored key; empty means the key-less mode. */
  openAIApiKey: string;
  setErrorText: (text: string) => void;
  /** Aborts the run's requests and drops its queued model calls. */
  signal?: AbortSignal;
}

export interface SummaryStepArgs {
  updateAnalysisStatus: (item: ProgressItem) => void;
  businessIdea: string;
  questionsAndAnswers: QuestionAndAnswer[];
  openAIAPIKey: string;
  knowledgeBase: Knowledge[];
  signal?: AbortSignal;
}

/** One pair per answered question, in the order the questions first got text. */
export function getQuestionsAndAnswers(answers: Map<string, string>): QuestionAndAnswer[] {
  return [...answers].map(([question, answer]) => ({ question, answer }));
}

/**
 * The summary step behind its "Preparing Report" line. Never fails: a raised failure becomes a
 * failure result and a "failed" line; any result, successful or not, leaves the line "done".
 */
export async function performSummaryAnalysis({
  updateAnalysisStatus,
  businessIdea,
  questionsAndAnswers,
  openAIAPIKey,
  knowledgeBase,
  signal,
}: SummaryStepArgs): Promise<SummaryResult> {
  const progress: ProgressItem = { title: SUMMARY_PROGRESS_TITLE, status: 'pending', subProgresses: [] };
  updateAnalysisStatus(progress);
  const pending = submitForSummaryAnalysis({ businessIdea, questionsAndAnswers, openAIAPIKey, knowledgeBase, signal });
  progress.status = 'in_progress';
  progress.startTime = Date.now();
  progress.estimatedDuration = SUMMARY_ESTIMATED_DURATION_MS;
  updateAnalysisStatus(progress);
  try {
    const result = await pending;
    progress.status = 'done';
    updateAnalysisStatus(progress);
    return result;
  } catch (failure) {
    progress.status = 'failed';
    updateAnalysisStatus(progress);
    return { success: false, errorMessage: messageOf(failure) };
  }
}

function errorTextOf(result: SummaryResult): string {
  const message: unknown = result.success ? undefined : result.errorMessage;
  return typeof message === 'string' && message.trim() !== '' ? message : FALLBACK_SUMMARY_ERROR;
}

/**
 * From answered questions to a stored report: research (with a key), then the summary, then the
 * report, or an error text. The busy flag and the progress list are cleared whatever happens.
 */
export async function runAnalysis({ store, openAIApiKey, setErrorText, signal }: RunAnalysisArgs): Promise<void> {
  const start = store.getState();
  const businessIdea = start.businessIdea;
  // The inputs are locked while the run is busy, so what is read now holds for the whole run.
  const questionsAndAnswers = getQuestionsAndAnswers(start.answers);
  const knowledgeBase = [...start.knowledgeBase];
  const key = openAIApiKey ?? '';
  const updateAnalysisStatus = (item: ProgressItem) => store.getState().updateAnalysisStatus(item);

  start.setIsProcessing(true);
  start.setAnalysisStatuses([]);

  let result: SummaryResult;
  try {
    if (key !== '') {
      const findings = await performResearches({
        businessIdea,
        knowledgeBase: start.knowledgeBase,
        questionsAndAnswers,
        model: modelSettings.models.research,
        researchAPI: modelSettings.researchAPI,
        researchItems,
        updateAnalysisStatus,
        progressReporterTitle: RESEARCH_PROGRESS_TITLE,
        openAIAPIKey: key,
        signal,
      });
      for (const { title, data, sources } of findings) {
        knowledgeBase.push({ title, content: data, ...(sources ? { sources } : {}) });
      }
      console.log('researchResult: ', findings);
    }
    store.getState().setKnowledgeBase([...knowledgeBase]);
    result = await performSummaryAnalysis({
      updateAnalysisStatus,
      businessIdea,
      questionsAndAnswers,
      openAIAPIKey: key,
      knowledgeBase,
      signal,
    });
  } catch (failure) {
    // Both steps report failures as results; this only guards the busy flag against a fault.
    result = { success: false, errorMessage: messageOf(failure) };
  }

  const end = store.getState();
  end.setIsProcessing(false);
  end.setAnalysisStatuses(null);

  // A success without a summary (a misbehaving server) is a failure like any other.
  const summary = result.success ? result.summary : undefined;
  if (!isRecord(summary)) {
    setErrorText(errorTextOf(result));
    return;
  }
  setErrorText('');
  const report = buildReport({ businessIdea, summary, questionsAndAnswers, knowledgeBase });
  end.setReport(report);
  console.log('report: ', report);
}
