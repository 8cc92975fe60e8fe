import type { Summary } from './schemas';

/** Status of a queued model task and of every progress line. */
export type TaskStatus = 'pending' | 'in_progress' | 'done' | 'failed';

/** One message to the language model. The app's own texts go as "assistant", only the idea as "user". */
export interface ChatMessage {
  role: 'assistant' | 'user';
  content: string;
}

/** A step shown to the user; the engine mutates it in place and republishes it. */
export interface ProgressItem {
  title: string;
  status: TaskStatus;
  startTime?: number;
  endTime?: number;
  estimatedDuration?: number;
  subProgresses?: ProgressItem[];
}

export interface QuestionAndAnswer {
  question: string;
  answer: string;
}

/** A web page a research answer cites. */
export interface KnowledgeSource {
  title: string;
  url: string;
}

/** One research finding; `content` is Markdown. */
export interface Knowledge {
  title: string;
  content: string;
  /** The pages the answer cites, one per address, in the order they are first cited. */
  sources?: KnowledgeSource[];
}

// The records read from model and server answers; their types come from the reading schemas.
export type {
  ClarificationResult,
  CostEstimate,
  CostItem,
  ForceAssessment,
  PortersFiveForcesAnalysis,
  ScoreBreakdownItem,
  Summary,
  SwotAnalysis,
} from './schemas';

export interface SummaryResult {
  success: boolean;
  summary?: Summary;
  errorMessage?: string;
}

export interface Report {
  version: '1';
  user_language: string;
  businessIdea: string;
  summary: Summary;
  questionsAndAnswers: QuestionAndAnswer[];
  knowledgeBase: Knowledge[];
  additionalReports: unknown[];
}
