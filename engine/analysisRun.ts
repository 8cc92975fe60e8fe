import { submitForEvidence, submitForResearch, submitForSummaryAnalysis, type PaidUsageSink } from './dispatch';
import type { EvidenceResult } from './evidenceSchemas';
import { stampFindings } from './findings';
import { numberAnswers, summaryRequestProblem } from './limits';
import { messageOf } from './messageOf';
import { hasOpenAIKey, usableOpenAIKey } from './openAIKey';
import { researchItems, type ResearchItem } from './prompts/research';
import { isRecord, type EvidenceAnswer } from './readAnswers';
import { buildReport } from './report';
import type { ResearchResult } from './research';
import type { EngineSettings } from './settings';
import type { Knowledge, ProgressItem, QuestionAndAnswer, Report, SummaryResult, UsedModels } from './types';
import type { AnalysisUsage } from './usage';

export const RESEARCH_PROGRESS_TITLE = 'Doing Research';
/** A run again after the idea changed: every item is researched anew. */
export const RESEARCH_AGAIN_PROGRESS_TITLE = 'Doing Research Again (the idea changed)';
/** A run again after only the answers changed: the findings are used as they are. */
export const RESEARCH_REUSED_PROGRESS_TITLE = 'Reusing the Research (only the answers changed)';
/** A run again with the idea and the answers as they were: a new report from the same findings. */
export const RESEARCH_UNCHANGED_PROGRESS_TITLE = 'Reusing the Research (nothing changed)';
export const SUMMARY_PROGRESS_TITLE = 'Preparing Report';
/** Rough time of the summary, for its progress line; the line never gets an end time. */
export const SUMMARY_ESTIMATED_DURATION_MS = 90000;
export const FALLBACK_SUMMARY_ERROR = 'Failed to get summary analysis.\nPlease try again later.';

/** What the run reads from and writes to the chat page's store. */
export interface AnalysisRunState {
  businessIdea: string;
  /** The questions as the user sees them: refusals name an answer's question by its number here. */
  clarificationQuestions?: readonly string[] | null;
  answers: Map<string, string>;
  knowledgeBase: Knowledge[];
  /** Our server said, with the questions, that it researches too. */
  serverResearch?: boolean;
  setIsProcessing: (value: boolean) => void;
  setAnalysisStatuses: (list: ProgressItem[] | null) => void;
  updateAnalysisStatus: (item: ProgressItem) => void;
  setKnowledgeBase: (list: Knowledge[]) => void;
  setReport: (report: Report | null) => void;
  /** What the analysis's calls have used so far, the screening and questions included. */
  usage?: AnalysisUsage;
  /** Adds what calls used as their answers arrive. */
  addUsage?: PaidUsageSink;
}

export interface AnalysisRunStore {
  getState: () => AnalysisRunState;
}

export interface RunAnalysisArgs {
  store: AnalysisRunStore;
  /** The stored key; none (empty or blanks) means the key-less mode. */
  openAIApiKey: string;
  setErrorText: (text: string) => void;
  /** Aborts the run's requests and drops its queued model calls. */
  signal?: AbortSignal;
  settings: EngineSettings;
  /**
   * The report this run makes a new version of, after "Edit and Run Again": a changed idea is
   * researched again, changed answers alone reuse its findings.
   */
  rerunOf?: Pick<Report, 'businessIdea' | 'questionsAndAnswers' | 'knowledgeBase' | 'researchedAt'>;
}

export interface SummaryStepArgs {
  updateAnalysisStatus: (item: ProgressItem) => void;
  businessIdea: string;
  questionsAndAnswers: QuestionAndAnswer[];
  openAIAPIKey: string;
  knowledgeBase: Knowledge[];
  clarificationQuestions?: readonly string[] | null;
  signal?: AbortSignal;
  settings: EngineSettings;
  onUsage?: PaidUsageSink;
}

/** The same answer to every question; a question left without an answer counts as not answered. */
function sameAnswers(now: readonly QuestionAndAnswer[], before: readonly QuestionAndAnswer[]): boolean {
  const answered = (list: readonly QuestionAndAnswer[]) => new Map(list.filter((qa) => qa.answer.trim() !== '').map((qa) => [qa.question, qa.answer.trim()]));
  const a = answered(now);
  const b = answered(before);
  return a.size === b.size && [...a].every(([question, answer]) => b.get(question) === answer);
}

/** One pair per answered question, in the order the questions first got text. */
export function getQuestionsAndAnswers(answers: Map<string, string>): QuestionAndAnswer[] {
  return [...answers].map(([question, answer]) => ({ question, answer }));
}

/** One entry per title, the first of each: a finding is never listed or sent twice. */
export function uniqueByTitle(knowledgeBase: Knowledge[]): Knowledge[] {
  const seen = new Set<string>();
  return knowledgeBase.filter(({ title }) => {
    if (seen.has(title)) return false;
    seen.add(title);
    return true;
  });
}

/** The research items this analysis has no finding for yet; only these are paid for again. */
export function itemsToResearch(items: ResearchItem[], knowledgeBase: Knowledge[]): ResearchItem[] {
  const held = new Set(knowledgeBase.map((k) => k.title));
  return items.filter((item) => !held.has(item.title));
}

/** The knowledge base with each new finding added, or put in the place of the entry of its title. */
export function withFindings(knowledgeBase: Knowledge[], findings: ResearchResult[]): Knowledge[] {
  const merged = uniqueByTitle(knowledgeBase);
  for (const { title, data, sources } of findings) {
    const entry: Knowledge = { title, content: data, ...(sources ? { sources } : {}) };
    const at = merged.findIndex((k) => k.title === title);
    if (at >= 0) merged[at] = entry;
    else merged.push(entry);
  }
  return merged;
}

/**
 * The summary step behind its "Preparing Report" line. Never fails: a raised failure becomes a
 * failure result and a "failed" line; any result, successful or not, leaves the line "done".
 */
export async function performSummaryAnalysis({ updateAnalysisStatus, settings, ...request }: SummaryStepArgs): Promise<SummaryResult> {
  const progress: ProgressItem = { title: SUMMARY_PROGRESS_TITLE, status: 'pending', subProgresses: [] };
  updateAnalysisStatus(progress);
  const pending = submitForSummaryAnalysis(request, settings);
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
 * From answered questions to a stored report: research (with a key, or on our server when it
 * researches), then the summary and, beside it, the evidence; then the report, or an error text.
 * The busy flag and the progress list are cleared whatever happens.
 */
export async function runAnalysis({ store, openAIApiKey, setErrorText, signal, settings, rerunOf }: RunAnalysisArgs): Promise<void> {
  const start = store.getState();
  const businessIdea = start.businessIdea;
  // The inputs are locked while the run is busy, so what is read now holds for the whole run.
  const questionsAndAnswers = getQuestionsAndAnswers(start.answers);
  const again = rerunOf === undefined ? undefined : rerunOf.businessIdea === businessIdea ? 'answers' : 'idea';
  // Findings answer the idea they were researched for: a new idea is researched from nothing.
  let knowledgeBase = uniqueByTitle(again === undefined ? start.knowledgeBase : again === 'idea' ? [] : rerunOf!.knowledgeBase);
  const key = usableOpenAIKey(openAIApiKey);
  const updateAnalysisStatus = (item: ProgressItem) => store.getState().updateAnalysisStatus(item);
  const clarificationQuestions = start.clarificationQuestions;
  const onUsage: PaidUsageSink = (payer, usage) => store.getState().addUsage?.(payer, usage);

  // Past a limit nothing is sent (and nothing paid for): the refusal our server would give, with a
  // key too, where only what the user typed is bounded.
  const problem = summaryRequestProblem(
    { businessIdea, questionsAndAnswers: numberAnswers(questionsAndAnswers, clarificationQuestions), knowledgeBase },
    hasOpenAIKey(key) ? 'typed' : 'all',
  );
  if (problem !== undefined) {
    setErrorText(problem);
    return;
  }

  start.setIsProcessing(true);
  start.setAnalysisStatuses([]);

  let result: SummaryResult;
  let researched = false;
  let evidence: EvidenceAnswer = { success: false, errorMessage: '' };
  const models: UsedModels = {};
  try {
    // After a failed summary the findings already made are kept; only the missing items run.
    const missing = itemsToResearch(researchItems, knowledgeBase);
    if (again === 'answers' && missing.length === 0 && knowledgeBase.length > 0) {
      const title = sameAnswers(questionsAndAnswers, rerunOf!.questionsAndAnswers) ? RESEARCH_UNCHANGED_PROGRESS_TITLE : RESEARCH_REUSED_PROGRESS_TITLE;
      updateAnalysisStatus({ title, status: 'done', startTime: Date.now(), endTime: Date.now() });
    }
    const research = await submitForResearch(
      {
        businessIdea,
        questionsAndAnswers,
        openAIAPIKey: key,
        knowledgeBase,
        researchItems: missing,
        serverResearch: start.serverResearch,
        updateAnalysisStatus,
        progressReporterTitle: again === 'idea' ? RESEARCH_AGAIN_PROGRESS_TITLE : RESEARCH_PROGRESS_TITLE,
        signal,
        onUsage,
      },
      settings,
    );
    researched = research.ran;
    if (research.ran) {
      knowledgeBase = withFindings(knowledgeBase, research.findings);
      console.log('researchResult: ', research.findings);
    }
    // Findings kept from an earlier try were made by the same model in this mode.
    if (knowledgeBase.length > 0) Object.assign(models, hasOpenAIKey(key) ? { research: settings.models.research } : {}, research.models);
    knowledgeBase = stampFindings(knowledgeBase, new Date());
    store.getState().setKnowledgeBase([...knowledgeBase]);
    // The evidence runs beside the summary, not after it: the report waits for the slower one.
    const evidenceRequest = { businessIdea, questionsAndAnswers, openAIAPIKey: key, knowledgeBase, clarificationQuestions, signal, onUsage };
    const pendingEvidence = submitForEvidence(evidenceRequest, settings);
    result = await performSummaryAnalysis({
      updateAnalysisStatus,
      businessIdea,
      questionsAndAnswers,
      openAIAPIKey: key,
      knowledgeBase,
      clarificationQuestions,
      signal,
      settings,
      onUsage,
    });
    evidence = await pendingEvidence;
  } catch (failure) {
    // Every step reports failures as results; this only guards the busy flag against a fault.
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
  const report = buildReport({
    businessIdea,
    summary,
    questionsAndAnswers,
    knowledgeBase,
    evidence: withoutModels(evidence),
    // Reused findings keep the day they were researched.
    researchedAt: knowledgeBase.length === 0 ? null : again === 'answers' && !researched ? (rerunOf?.researchedAt ?? Date.now()) : Date.now(),
    models: { ...models, ...result.models, ...evidence.models },
    clarificationQuestions: clarificationQuestions ?? [],
    usage: end.usage,
  });
  end.setReport(report);
  console.log('report: ', report);
}

function withoutModels(answer: EvidenceAnswer): EvidenceResult {
  return answer.success ? { success: true, evidence: answer.evidence } : { success: false, errorMessage: answer.errorMessage };
}
