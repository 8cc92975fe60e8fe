import { getClarificationQuestions } from './clarification';
import { getEvidence } from './evidence';
import { answerFollowUp, readFollowUpResult, type FollowUpResult } from './followUp';
import { followUpProblem, ideaProblem, numberAnswers, sourcesProblem, summaryRequestProblem } from './limits';
import { messageOf } from './messageOf';
import { phonePipeline } from './phonePipeline';
import { postJSON } from './postJSON';
import type { FollowUpContext } from './prompts/followUp';
import type { ResearchItem } from './prompts/research';
import {
  budgetRefusal,
  readClarificationResult,
  readEvidenceAnswer,
  readResearchAnswer,
  readServerUsage,
  readSummaryResult,
  type EvidenceAnswer,
} from './readAnswers';
import { performResearches, runResearchItems, type ResearchProgress, type ResearchResult } from './research';
import type { EngineSettings } from './settings';
import { hasOpenAIKey, usableOpenAIKey } from './openAIKey';
import { numberSources } from './sources';
import { getSummaryAnalysis } from './summary';
import type { ClarificationResult, Knowledge, QuestionAndAnswer, SummaryResult, UsedModels } from './types';
import { addToTally, emptyTally, type Payer, type UsageSink, type UsageTally } from './usage';

/** Told what the calls of a step used as their answers arrive, and who paid for them. */
export type PaidUsageSink = (payer: Payer, usage: UsageTally) => void;

export interface SubmitBusinessIdeaRequest {
  businessIdea: string;
  /** None (absent, empty or blanks): ask our server. */
  openAIAPIKey?: string;
  /** Aborts the requests; the call then fails with a CancelledError. */
  signal?: AbortSignal;
  onUsage?: PaidUsageSink;
}

/** With the user's key each call is told as it is answered; it is the user's to pay. */
function userSink(onUsage: PaidUsageSink | undefined): UsageSink | undefined {
  return onUsage ? (call) => onUsage('user', addToTally(emptyTally(), call)) : undefined;
}

/** Our server's reply says what its calls used; a reply of the analysis that does not is told as one call without usage. */
function tellServerUsage(onUsage: PaidUsageSink | undefined, { status, data }: { status: number; data: unknown }): void {
  const usage = readServerUsage(data);
  if (usage) onUsage?.('server', usage);
  else if (status === 200) onUsage?.('server', { ...emptyTally(), unreportedCalls: 1 });
}

export interface SubmitForSummaryRequest {
  businessIdea: string;
  questionsAndAnswers: QuestionAndAnswer[];
  /** None (absent, empty or blanks): ask our server. */
  openAIAPIKey?: string;
  knowledgeBase: Knowledge[];
  /**
   * The questions as the user saw them, so our server can name a question by its number; the
   * answers come in the order they were first typed.
   */
  clarificationQuestions?: readonly string[] | null;
  /** Aborts the requests; the call then fails with a CancelledError. */
  signal?: AbortSignal;
  onUsage?: PaidUsageSink;
}

/**
 * Clarification questions for an idea: from the phone's own engine with a key, from our server
 * without one. Either answer is read here, where it enters the app (questions are texts; an
 * answer that does not say success is a failure with its comment). A request that fails raises.
 */
export async function submitBusinessIdea(
  { businessIdea, openAIAPIKey, signal, onUsage }: SubmitBusinessIdeaRequest,
  settings: EngineSettings,
): Promise<ClarificationResult> {
  // Refused here in the server's own words, in both modes, before anything is sent.
  const tooLong = ideaProblem(businessIdea);
  if (tooLong !== undefined) return { success: false, questions: [], comment: tooLong };
  const key = usableOpenAIKey(openAIAPIKey);
  if (hasOpenAIKey(key)) {
    const pipeline = phonePipeline(settings, userSink(onUsage));
    pipeline.transport.useKey?.(key);
    const result = await getClarificationQuestions({ businessIdea, shouldDeclineProblematicBusinessIdea: false, signal }, pipeline);
    return readClarificationResult(result);
  }
  const answer = await postJSON(
    `${settings.serverAPIUrl}/getClarificationQuestions`,
    { businessIdea },
    { signal, timeoutMs: settings.serverTimeoutMs },
  );
  tellServerUsage(onUsage, answer);
  const spent = budgetRefusal(answer.data);
  if (spent !== undefined) return { success: false, questions: [], comment: spent };
  return readClarificationResult(answer.data);
}

/**
 * The summary: the phone's own analysis with a key (the research step has set the queue's key),
 * our server without one. The user's key never goes to our server. Either answer is read here
 * into a summary the screens can trust. A request that fails raises.
 */
export async function submitForSummaryAnalysis(
  { businessIdea, questionsAndAnswers, openAIAPIKey, knowledgeBase, clarificationQuestions, signal, onUsage }: SubmitForSummaryRequest,
  settings: EngineSettings,
): Promise<SummaryResult> {
  const key = usableOpenAIKey(openAIAPIKey);
  if (hasOpenAIKey(key)) {
    return getSummaryAnalysis({ businessIdea, questionsAndAnswers, knowledgeBase, signal }, phonePipeline(settings, userSink(onUsage)));
  }
  // Each answer carries its question's number, which servers that do not read it ignore.
  const answers = numberAnswers(questionsAndAnswers, clarificationQuestions);
  const answer = await postJSON(
    `${settings.serverAPIUrl}/getSummaryAnalysis`,
    { businessIdea, questionsAndAnswers: answers, openAIAPIKey: '', knowledgeBase },
    { signal, timeoutMs: settings.serverTimeoutMs },
  );
  tellServerUsage(onUsage, answer);
  const spent = budgetRefusal(answer.data);
  if (spent !== undefined) return { success: false, errorMessage: spent };
  if (answer.status !== 200) return { success: false, errorMessage: answer.statusText };
  // A body that is not a record carries no result; the caller shows its own fixed message.
  return readSummaryResult(answer.data);
}

export interface SubmitForResearchRequest extends ResearchProgress {
  businessIdea: string;
  questionsAndAnswers: QuestionAndAnswer[];
  /** None (absent, empty or blanks): our server researches, when it said so with the questions. */
  openAIAPIKey?: string;
  /** What was found before; sent as background to each item. */
  knowledgeBase: Knowledge[];
  /** Our server said, with the questions, that it researches too. */
  serverResearch?: boolean;
  signal?: AbortSignal;
  onUsage?: PaidUsageSink;
}

export interface ResearchOutcome {
  /** Whether any item was researched. */
  ran: boolean;
  findings: ResearchResult[];
  /** The research model, when research ran. */
  models: UsedModels;
}

/**
 * The research items: through the phone's queue with a key (which binds the key for the calls
 * after it too), one request per item to our server without one when it researches, none
 * otherwise. Never fails: an item that fails shows failed and yields no finding.
 */
export async function submitForResearch(request: SubmitForResearchRequest, settings: EngineSettings): Promise<ResearchOutcome> {
  const { researchItems, openAIAPIKey, serverResearch, signal, onUsage } = request;
  const key = usableOpenAIKey(openAIAPIKey);
  if (hasOpenAIKey(key)) {
    const pipeline = phonePipeline(settings, userSink(onUsage));
    // Bound even when nothing is left to research: the summary's queued calls go out with it.
    pipeline.transport.useKey?.(key);
    if (researchItems.length === 0) return { ran: false, findings: [], models: {} };
    const findings = await performResearches({ ...request, model: settings.models.research, openAIAPIKey: key }, pipeline);
    return { ran: true, findings, models: { research: settings.models.research } };
  }
  if (!serverResearch || researchItems.length === 0) return { ran: false, findings: [], models: {} };
  const models: UsedModels = {};
  const body = { businessIdea: request.businessIdea, questionsAndAnswers: request.questionsAndAnswers, knowledgeBase: request.knowledgeBase };
  const findings = await runResearchItems(request, async (item: ResearchItem) => {
    const answer = await postJSON(
      `${settings.serverAPIUrl}/getResearch`,
      { ...body, researchItem: item.title },
      { signal, timeoutMs: settings.serverTimeoutMs },
    );
    tellServerUsage(onUsage, answer);
    const read = readResearchAnswer(answer);
    Object.assign(models, read.models);
    return read;
  });
  return { ran: true, findings, models };
}

/** The evidence is asked for with what the summary is asked for. */
export type SubmitForEvidenceRequest = SubmitForSummaryRequest;

/**
 * The evidence blocks: from the phone's own model call with a key, from our server without one.
 * Never fails: a failure of either way is a result with the reason, so the rest of the report
 * stands without the evidence.
 */
export async function submitForEvidence(request: SubmitForEvidenceRequest, settings: EngineSettings): Promise<EvidenceAnswer> {
  const { businessIdea, questionsAndAnswers, knowledgeBase, clarificationQuestions, signal, onUsage } = request;
  const key = usableOpenAIKey(request.openAIAPIKey);
  try {
    if (hasOpenAIKey(key)) {
      const pipeline = phonePipeline(settings, userSink(onUsage));
      pipeline.transport.useKey?.(key);
      const evidence = await getEvidence({ businessIdea, questionsAndAnswers, knowledgeBase, signal }, pipeline);
      return { success: true, evidence, models: { evidence: settings.models.evidence } };
    }
    const answers = numberAnswers(questionsAndAnswers, clarificationQuestions);
    // What our server would refuse is refused here, in its words, before anything is sent.
    const problem = summaryRequestProblem({ businessIdea, questionsAndAnswers: answers, knowledgeBase }, 'all') ?? sourcesProblem(knowledgeBase);
    if (problem !== undefined) return { success: false, errorMessage: problem };
    const answer = await postJSON(
      `${settings.serverAPIUrl}/getEvidence`,
      { businessIdea, questionsAndAnswers: answers, knowledgeBase },
      { signal, timeoutMs: settings.serverTimeoutMs },
    );
    tellServerUsage(onUsage, answer);
    return readEvidenceAnswer(answer, numberSources(knowledgeBase).length);
  } catch (failure) {
    return { success: false, errorMessage: messageOf(failure) };
  }
}

export interface SubmitFollowUpRequest {
  /** The report asked about, with the findings and sources it rests on. */
  context: FollowUpContext;
  question: string;
  /** None (absent, empty or blanks): ask our server. */
  openAIAPIKey?: string;
  /** Aborts the request; the call then fails with a CancelledError. */
  signal?: AbortSignal;
  onUsage?: PaidUsageSink;
}

/**
 * A question about a finished report: the phone's own call through the queue with a key, our
 * server without one. An empty or too long question is refused here, in both modes, before
 * anything is sent. A request that fails raises; our server's failure record is a failure result.
 */
export async function submitFollowUp(
  { context, question, openAIAPIKey, signal, onUsage }: SubmitFollowUpRequest,
  settings: EngineSettings,
): Promise<FollowUpResult> {
  const problem = followUpProblem(question);
  if (problem !== undefined) return { success: false, errorMessage: problem };
  const key = usableOpenAIKey(openAIAPIKey);
  if (hasOpenAIKey(key)) {
    const pipeline = phonePipeline(settings, userSink(onUsage));
    pipeline.transport.useKey?.(key);
    return { success: true, ...(await answerFollowUp({ context, question, signal }, pipeline)) };
  }
  const { businessIdea, questionsAndAnswers, summary, evidence, knowledgeBase } = context;
  // Rebuilt member by member: what else a kept report holds (dates, usage, models) stays here.
  const body = {
    businessIdea,
    questionsAndAnswers: questionsAndAnswers.map(({ question: q, answer }) => ({ question: q, answer })),
    summary,
    ...(evidence?.success ? { evidence: evidence.evidence } : {}),
    knowledgeBase: knowledgeBase.map(({ title, content, sources }) => ({
      title,
      content,
      ...(sources ? { sources: sources.map(({ title: t, url }) => ({ title: t, url })) } : {}),
    })),
    question,
  };
  const answer = await postJSON(`${settings.serverAPIUrl}/getFollowUpAnswer`, body, { signal, timeoutMs: settings.serverTimeoutMs });
  tellServerUsage(onUsage, answer);
  return readFollowUpResult(answer, numberSources(knowledgeBase).length);
}
