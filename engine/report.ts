import type { Knowledge, QuestionAndAnswer, Report, Summary } from './types';

export const REPORT_VERSION = '1';

export interface ReportInputs {
  businessIdea: string;
  summary: Summary;
  questionsAndAnswers: QuestionAndAnswer[];
  knowledgeBase: Knowledge[];
}

/**
 * Assembles the finished report in one step. The summary is taken as it comes: scores out of
 * range stay as the model gave them. The lists are copied so later store changes leave it alone.
 */
export function buildReport({ businessIdea, summary, questionsAndAnswers, knowledgeBase }: ReportInputs): Report {
  return {
    version: REPORT_VERSION,
    user_language: summary.user_language,
    businessIdea,
    summary,
    questionsAndAnswers: [...questionsAndAnswers],
    knowledgeBase: [...knowledgeBase],
    additionalReports: [],
  };
}
