import type { EvidenceResult } from './evidenceSchemas';
import type { ModelRole } from './models';
import type { Summary } from './schemas';
import type { AnalysisUsage } from './usage';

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
  /** When the page was retrieved (ISO 8601); absent in records kept from before it was noted. */
  retrievedAt?: string;
}

/** One research finding; `content` is Markdown. */
export interface Knowledge {
  /** How the finding view's address names it; absent in records kept from before ids were given. */
  id?: string;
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

/** The model that wrote each part of an analysis, by role. */
export type UsedModels = Partial<Record<ModelRole, string>>;

export interface SummaryResult {
  success: boolean;
  summary?: Summary;
  errorMessage?: string;
  /** The models that wrote the summary; our server names its own. */
  models?: UsedModels;
}

export type { EvidenceResult } from './evidenceSchemas';

export interface Report {
  version: '1';
  user_language: string;
  businessIdea: string;
  summary: Summary;
  questionsAndAnswers: QuestionAndAnswer[];
  knowledgeBase: Knowledge[];
  additionalReports: unknown[];
  // What the report rests on. Absent in reports made before the app kept it; such a report is
  // shown without these parts.
  /** The evidence blocks, or why they could not be made. */
  evidence?: EvidenceResult;
  /** When the research of the findings was done (ms since the epoch); null when nothing was researched online. */
  researchedAt?: number | null;
  /** The models that wrote the report, by role. */
  models?: UsedModels;
  /** Every question the user was shown, answered or not, in the order shown. */
  clarificationQuestions?: string[];
  /** Questions asked about this report afterwards, with their answers, oldest first. */
  followUps?: FollowUp[];
  /** What every call of the analysis used. */
  usage?: AnalysisUsage;
}

/** A question asked about a finished report, and the answer from the report's material. */
export interface FollowUp {
  question: string;
  /** Markdown with `[n]` markers to the findings' numbered sources. */
  answer: string;
  /** False when the report does not hold the answer (and the answer says so). */
  found: boolean;
  /** When the answer came (ms since the epoch). */
  askedAt: number;
}
