// What Proceed under the questions will cost with the user's key, before it is pressed: the
// research items still missing, the summary and the evidence beside it, each priced at the list prices of the same table
// as the report's line. What is sent is known exactly (the messages are built as the run builds
// them); what comes back is not, so each call gets a low and a high guess of its answer, its
// reasoning and its searches.
import { getQuestionsAndAnswers, itemsToResearch } from './analysisRun';
import { formatUSD, priceOf } from './cost';
import type { ModelRole, ModelSettings, ReasoningSetting } from './models';
import { WEB_SEARCH_PER_CALL_USD } from './prices';
import { buildEvidenceMessages } from './prompts/evidence';
import { buildExtractionMessages, buildResearchMessages, buildResearchPrompt, researchItems } from './prompts/research';
import { SUMMARY_PROMPT } from './prompts/summary';
import { numberSources } from './sources';
import type { ChatMessage, Knowledge } from './types';

interface Range {
  low: number;
  high: number;
}

/** About four characters a token in the languages the app is used in. */
const CHARS_PER_TOKEN = 4;
/** A research answer: a page or two of Markdown. */
const RESEARCH_ANSWER_TOKENS: Range = { low: 600, high: 1800 };
/** Searches the model runs for one research item with the web search tool. */
const SEARCHES_PER_ITEM: Range = { low: 1, high: 3 };
/** What one search brings in, billed as input. */
const SEARCH_CONTENT_TOKENS: Range = { low: 1000, high: 3000 };
/** The summary's free answer, and its copy into the report layout. */
const SUMMARY_ANSWER_TOKENS: Range = { low: 1200, high: 2500 };
/** The report layout's JSON schema, sent with the extraction; the evidence's is about as long. */
const LAYOUT_TOKENS = 800;
/** The evidence: market size, competitors, the case against and the tests to run, as JSON. */
const EVIDENCE_ANSWER_TOKENS: Range = { low: 800, high: 2000 };
/** A research answer cites a few pages; each is listed by number for the evidence. */
const SOURCE_LINES_TOKENS: Range = { low: 50, high: 300 };
/** Reasoning tokens per answer token at each effort; the model's own default is taken as medium. */
const REASONING_PER_ANSWER_TOKEN: Record<ReasoningSetting, Range> = {
  none: { low: 0, high: 0 },
  low: { low: 0.2, high: 1 },
  medium: { low: 0.5, high: 2 },
  default: { low: 0.5, high: 2 },
  high: { low: 1, high: 4 },
  xhigh: { low: 2, high: 6 },
  max: { low: 3, high: 8 },
};

/** What the run will send, as the chat page holds it. */
export interface RunCostInputs {
  businessIdea: string;
  /** question → answer, as the run reads them */
  answers: ReadonlyMap<string, string>;
  /** The findings already made: those items are not researched again. */
  knowledgeBase: Knowledge[];
}

interface Call {
  role: ModelRole;
  messages: ChatMessage[];
  extraInput: Range;
  answer: Range;
  searches: Range;
}

function tokensOf(messages: ChatMessage[]): number {
  return Math.ceil(messages.reduce((n, m) => n + m.content.length, 0) / CHARS_PER_TOKEN);
}

/** A call's cost at the low or the high end; undefined when its model has no price. */
function priced(call: Call, settings: Pick<ModelSettings, 'models' | 'reasoning'>, end: keyof Range): number | undefined {
  const price = priceOf(settings.models[call.role]);
  if (!price) return undefined;
  const input = tokensOf(call.messages) + call.extraInput[end];
  const output = call.answer[end] * (1 + REASONING_PER_ANSWER_TOKEN[settings.reasoning[call.role]][end]);
  return (input * price.input + output * price.output) / 1_000_000 + call.searches[end] * WEB_SEARCH_PER_CALL_USD;
}

const NONE: Range = { low: 0, high: 0 };
const times = (r: Range, k: Range): Range => ({ low: r.low * k.low, high: r.high * k.high });

function callsOf(inputs: RunCostInputs, settings: ModelSettings): Call[] {
  const { businessIdea, knowledgeBase } = inputs;
  const questionsAndAnswers = getQuestionsAndAnswers(new Map(inputs.answers));
  const missing = itemsToResearch(researchItems, knowledgeBase);
  // A search model by chat searches once per answer; the tool may search several times.
  const searches = settings.researchAPI === 'chat' ? { low: 1, high: 1 } : SEARCHES_PER_ITEM;
  const research = missing.map((item): Call => ({
    role: 'research',
    messages: buildResearchMessages({ businessIdea, questionsAndAnswers, knowledgeBase, prompt: buildResearchPrompt(item) }),
    extraInput: times(searches, SEARCH_CONTENT_TOKENS),
    answer: RESEARCH_ANSWER_TOKENS,
    searches,
  }));
  const summaryMessages = buildResearchMessages({ businessIdea, questionsAndAnswers, knowledgeBase, prompt: SUMMARY_PROMPT });
  // The new findings go into the summary's conversation too.
  const findings = times({ low: missing.length, high: missing.length }, RESEARCH_ANSWER_TOKENS);
  const summary: Call = { role: 'summary', messages: summaryMessages, extraInput: findings, answer: SUMMARY_ANSWER_TOKENS, searches: NONE };
  const extraction: Call = {
    role: 'extraction',
    messages: buildExtractionMessages(summaryMessages, ''),
    extraInput: { low: findings.low + SUMMARY_ANSWER_TOKENS.low + LAYOUT_TOKENS, high: findings.high + SUMMARY_ANSWER_TOKENS.high + LAYOUT_TOKENS },
    answer: SUMMARY_ANSWER_TOKENS,
    searches: NONE,
  };
  const evidence: Call = {
    role: 'evidence',
    messages: buildEvidenceMessages({ businessIdea, questionsAndAnswers, knowledgeBase, sources: numberSources(knowledgeBase) }),
    extraInput: { low: findings.low + missing.length * SOURCE_LINES_TOKENS.low + LAYOUT_TOKENS, high: findings.high + missing.length * SOURCE_LINES_TOKENS.high + LAYOUT_TOKENS },
    answer: EVIDENCE_ANSWER_TOKENS,
    searches: NONE,
  };
  return [...research, summary, extraction, evidence];
}

/** The run's cost in USD, low and high; undefined when a model it calls has no price. */
export function estimateRunCost(inputs: RunCostInputs, settings: ModelSettings): Range | undefined {
  const total: Range = { low: 0, high: 0 };
  for (const call of callsOf(inputs, settings)) {
    for (const end of ['low', 'high'] as const) {
      const cost = priced(call, settings, end);
      if (cost === undefined) return undefined;
      total[end] += cost;
    }
  }
  return total;
}

/** "Estimated cost: about $0.05 to $0.10", in whole cents outward; undefined without a price. */
export function estimateLine(inputs: RunCostInputs, settings: ModelSettings): string | undefined {
  const range = estimateRunCost(inputs, settings);
  if (!range) return undefined;
  const low = Math.max(0.01, Math.floor(range.low * 100) / 100);
  const high = Math.max(low, Math.ceil(range.high * 100) / 100);
  if (range.high < 0.005) return `Estimated cost: ${formatUSD(range.high)}`;
  return low === high ? `Estimated cost: about ${formatUSD(low)}` : `Estimated cost: about ${formatUSD(low)} to ${formatUSD(high)}`;
}
