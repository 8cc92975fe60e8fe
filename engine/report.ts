import type { EvidenceResult, Knowledge, QuestionAndAnswer, Report, Summary, UsedModels } from './types';
import type { AnalysisUsage } from './usage';

export const REPORT_VERSION = '1';

export interface ReportInputs {
  businessIdea: string;
  summary: Summary;
  questionsAndAnswers: QuestionAndAnswer[];
  knowledgeBase: Knowledge[];
  evidence?: EvidenceResult;
  /** When the findings were researched; null when nothing was researched online. */
  researchedAt?: number | null;
  models?: UsedModels;
  /** Every question shown to the user. */
  clarificationQuestions?: readonly string[];
  /** What the analysis's calls used, up to the summary. */
  usage?: AnalysisUsage;
}

/**
 * Assembles the finished report in one step. The summary is taken as it comes: scores out of
 * range stay as the model gave them. The lists are copied so later store changes leave it alone.
 */
export function buildReport({ businessIdea, summary, questionsAndAnswers, knowledgeBase, ...rest }: ReportInputs): Report {
  return {
    version: REPORT_VERSION,
    user_language: summary.user_language,
    businessIdea,
    summary,
    questionsAndAnswers: [...questionsAndAnswers],
    knowledgeBase: [...knowledgeBase],
    additionalReports: [],
    ...(rest.evidence ? { evidence: rest.evidence } : {}),
    ...(rest.researchedAt !== undefined ? { researchedAt: rest.researchedAt } : {}),
    ...(rest.models ? { models: { ...rest.models } } : {}),
    ...(rest.clarificationQuestions ? { clarificationQuestions: [...rest.clarificationQuestions] } : {}),
    ...(rest.usage ? { usage: rest.usage } : {}),
  };
}
