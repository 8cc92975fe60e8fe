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

export interface ClarificationResult {
  success: boolean;
  questions: string[];
  comment: string;
}

export interface ScoreBreakdownItem {
  title: string;
  score: number;
  comment: string;
}

export interface SwotAnalysis {
  strengths: string[];
  weaknesses: string[];
  opportunities: string[];
  threats: string[];
}

export interface ForceAssessment {
  score: number;
  details: string[];
}

export interface PortersFiveForcesAnalysis {
  threat_of_new_entrants: ForceAssessment;
  bargaining_power_of_buyers: ForceAssessment;
  bargaining_power_of_suppliers: ForceAssessment;
  threat_of_substitutes: ForceAssessment;
  industry_rivalry: ForceAssessment;
}

export interface CostItem {
  title: string;
  cost: string;
  comment: string;
}

export interface CostEstimate {
  comment: string;
  breakdown: CostItem[];
}

/** Structured core of a report; keys are the model's output keys. */
export interface Summary {
  user_language: string;
  analysis_title: string;
  overall_score: number;
  likelihood_of_success: number;
  score_breakdown: ScoreBreakdownItem[];
  single_sentence_comment: string;
  advise: string;
  how_to_get_started: string[];
  swot_analysis: SwotAnalysis;
  porters_five_forces_analysis: PortersFiveForcesAnalysis;
  cost: CostEstimate;
  challenges: string[];
}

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
