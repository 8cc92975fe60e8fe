import { boundedFinding } from './limits';
import type { ModelRole, ResearchAPI } from './models';
import { callFor, type ModelPipeline } from './pipeline';
import {
  buildExtractionMessages,
  buildResearchMessages,
  buildResearchPrompt,
  EMPTY_ANSWER_COMMENT,
  type ResearchItem,
} from './prompts/research';
import type { StructuredOutput } from './structuredOutputs';
import type { Knowledge, KnowledgeSource, ProgressItem, QuestionAndAnswer } from './types';

export interface ResearchRequest {
  businessIdea: string;
  questionsAndAnswers?: QuestionAndAnswer[];
  knowledgeBase?: Knowledge[];
  prompt: string;
  /** Model of the free answer; the model of `role` when left out. */
  model?: string;
  /**
   * What the free answer is for: its reasoning effort, and its model when `model` is left out.
   * Extraction when left out. The effort is sent only to the role's own model.
   */
  role?: ModelRole;
  /** When given, the free answer is extracted into JSON text in this output's schema. */
  outputFormat?: StructuredOutput;
  /**
   * How the free answer is asked for: "chat" (the default) a chat completion, which searches
   * the web only with a search model; "responses" a responses request with the web search tool.
   */
  searchAPI?: ResearchAPI;
  /** Drops the queued call and aborts the requests; the call then fails. */
  signal?: AbortSignal;
}

export interface ResearchResponse {
  success: boolean;
  /** Empty on success, the reason on failure. */
  comment: string;
  /** The answer text, or JSON text when a schema was given; empty on failure. */
  data: string;
  /** The pages the free answer cites; absent when it cites none. */
  sources?: KnowledgeSource[];
}

/** One finding of a research run. */
export interface ResearchResult {
  title: string;
  data: string;
  sources?: KnowledgeSource[];
}

export interface PerformResearchesArgs {
  businessIdea: string;
  knowledgeBase: Knowledge[];
  questionsAndAnswers: QuestionAndAnswer[];
  model: string;
  researchItems: ResearchItem[];
  updateAnalysisStatus: (item: ProgressItem) => void;
  /** Title of the progress line that stands for the whole research. */
  progressReporterTitle: string;
  openAIAPIKey: string;
  /** How the items search the web; the pipeline's way when left out. */
  researchAPI?: ResearchAPI;
  /** Drops the items' queued calls and aborts their requests. */
  signal?: AbortSignal;
}

/** Rough time of one research item, for the progress line. */
export const RESEARCH_ESTIMATED_DURATION_MS = 15000;

/**
 * Asks the model for a free answer (on the phone through the queue) and, with a schema,
 * extracts the answer into JSON with a structured request. Failures of either call are raised:
 * a text from the queue, a CallFailure from the structured request or from an answer that is a
 * refusal or was cut short.
 */
export async function doResearchByPrompt(request: ResearchRequest, pipeline: ModelPipeline): Promise<ResearchResponse> {
  const { transport } = pipeline;
  const messages = buildResearchMessages(request);
  const { effort, ...call } = callFor(pipeline, request.role ?? 'extraction');
  const model = request.model ?? call.model;
  const answer = await transport.answer({
    ...call,
    model,
    // A role's effort is set for its own model; another one may not take it.
    ...(effort && model === call.model ? { effort } : {}),
    messages,
    webSearch: request.searchAPI === 'responses',
    // Asked for research by chat, the model is a search model.
    searchModel: request.searchAPI === 'chat',
    signal: request.signal,
  });
  const text = answer.text ?? '';
  if (text === '') return { success: false, comment: EMPTY_ANSWER_COMMENT, data: '' };
  const sources = answer.sources.length > 0 ? { sources: answer.sources } : {};
  if (!request.outputFormat) return { success: true, comment: '', data: text, ...sources };
  const json = await transport.structured({
    ...callFor(pipeline, 'extraction'),
    input: buildExtractionMessages(messages, text),
    output: request.outputFormat,
    signal: request.signal,
  });
  return { success: true, comment: '', data: json ?? '', ...sources };
}

export interface ResearchProgress {
  researchItems: ResearchItem[];
  updateAnalysisStatus: (item: ProgressItem) => void;
  /** Title of the progress line that stands for the whole research. */
  progressReporterTitle: string;
}

/**
 * Runs every item side by side, publishing one parent progress line with a sub-line per item.
 * Never fails: a failed item only yields no finding. Findings come back in item order, not in
 * the order the items ended. `research` answers one item, on the phone or on our server.
 */
export async function runResearchItems(
  { researchItems, updateAnalysisStatus, progressReporterTitle }: ResearchProgress,
  research: (item: ResearchItem) => Promise<ResearchResponse>,
): Promise<ResearchResult[]> {
  const subProgresses: ProgressItem[] = [];
  const parent: ProgressItem = { title: progressReporterTitle, status: 'pending', subProgresses };
  updateAnalysisStatus(parent);

  const outcomes = researchItems.map(async (item): Promise<ResearchResult | null> => {
    // Started before the progress line exists so the call enters the queue at once.
    const call = research(item);
    const line: ProgressItem = {
      title: item.title,
      status: 'in_progress',
      startTime: Date.now(),
      estimatedDuration: RESEARCH_ESTIMATED_DURATION_MS,
    };
    subProgresses.push(line);
    updateAnalysisStatus(parent);

    let finding: ResearchResult | null = null;
    try {
      const response = await call;
      if (response.success) {
        line.status = 'done';
        finding = { title: item.title, data: boundedFinding(response.data), ...(response.sources ? { sources: response.sources } : {}) };
      } else {
        line.status = 'failed';
      }
    } catch {
      // A failed item's reason goes nowhere; its line shows "failed".
      line.status = 'failed';
    }
    line.endTime = Date.now();
    updateAnalysisStatus(parent);
    return finding;
  });

  parent.status = 'in_progress';
  updateAnalysisStatus(parent);

  const findings = await Promise.all(outcomes);
  parent.status = 'done';
  updateAnalysisStatus(parent);
  return findings.filter((f): f is ResearchResult => f !== null);
}

export interface ItemResearchRequest {
  businessIdea: string;
  knowledgeBase: Knowledge[];
  questionsAndAnswers: QuestionAndAnswer[];
  /** The research model; the pipeline's when left out. */
  model?: string;
  /** How the item searches the web; the pipeline's way when left out. */
  researchAPI?: ResearchAPI;
  signal?: AbortSignal;
}

/** One research item's free answer with its prompt: what the phone and our server both run per item. */
export function researchItem(item: ResearchItem, request: ItemResearchRequest, pipeline: ModelPipeline): Promise<ResearchResponse> {
  const { businessIdea, knowledgeBase, questionsAndAnswers, signal } = request;
  return doResearchByPrompt(
    {
      businessIdea,
      knowledgeBase,
      questionsAndAnswers,
      model: request.model ?? pipeline.models.research,
      role: 'research',
      prompt: buildResearchPrompt(item),
      searchAPI: request.researchAPI ?? pipeline.researchAPI ?? 'chat',
      signal,
    },
    pipeline,
  );
}

/** The research items through the phone's queue with the user's key. */
export async function performResearches(args: PerformResearchesArgs, pipeline: ModelPipeline): Promise<ResearchResult[]> {
  pipeline.transport.useKey?.(args.openAIAPIKey);
  return runResearchItems(args, (item) => researchItem(item, args, pipeline));
}
