/*
 * Builds the texts and message lists of the research calls. A research item is framed into a
 * prompt, the prompt closes a conversation holding the idea, the user's answers and earlier
 * findings, and that conversation can be extended with the model's answer and a request to turn it
 * into JSON. These are plain functions over strings and arrays: they call no service and leave
 * their inputs unchanged. The order of messages matters, because several texts refer to what
 * stands directly above or below them.
 */
import type { ChatMessage, Knowledge, QuestionAndAnswer } from '../types';

/** One research task: its title names the progress line and the finding made from it. */
export interface ResearchItem {
  /**
   * Goes into the prompt between double quotes without escaping.
   */
  title: string;
  instruction: string;
}

/**
 * The two lists may be left out or empty with the same result: no message for them. `prompt` is
 * sent as it stands, so a caller that wants the framing applies buildResearchPrompt first.
 */
export interface ResearchMessagesInput {
  businessIdea: string;
  questionsAndAnswers?: QuestionAndAnswer[];
  knowledgeBase?: Knowledge[];
  prompt: string;
}

/** Failure comment when the model's free answer comes back empty. */
export const EMPTY_ANSWER_COMMENT = '(Unable to look up for information at this time; please try again later.)';

/**
 * Ends by pointing to the idea "below", so the idea has to be the very next message.
 */
export const RESEARCH_OPENING =
  "You are an assistant that performs research on user's business idea. The research will help the user to evaluate the business idea and make a decision on whether to proceed with the business idea or not and how to proceed with the business idea. Below is user's business idea:";

/**
 * "The above response" is the message just before this one, so it must directly follow the model's
 * answer.
 */
export const EXTRACTION_REQUEST = 'Extract the above response into JSON';

const assistant = (content: string): ChatMessage => ({ role: 'assistant', content });

/**
 * Puts all pairs into one message. JSON escapes quotes and line breaks inside an answer, so the
 * pairs stay distinct, and letters such as "ü" go out as they are. An unanswered question is kept,
 * as {"question":"Budget?","answer":""}.
 */
function answersMessage(questionsAndAnswers: QuestionAndAnswer[]): string {
  // Rebuilt so the keys go out in this order and nothing else rides along.
  const compact = JSON.stringify(questionsAndAnswers.map(({ question, answer }) => ({ question, answer })));
  return `Here are some questions we asked the user and here are the responses:\n\n${compact}`;
}

/**
 * A finding may itself be markdown with headings and blank lines, so the delimiter lines show
 * where it starts and ends. Title and content are inserted unchanged.
 */
function knowledgeMessage(entry: Knowledge): string {
  return (
    `Here's the research of background knowledge about "${entry.title}". \n\n` +
    '========== Content Start ==========\n' +
    `${entry.content}\n` +
    '========== Content End ==========\n'
  );
}

/** The conversation of one research call: opening, idea, answers, one message per finding, task. */
export function buildResearchMessages({
  businessIdea,
  questionsAndAnswers,
  knowledgeBase,
  prompt,
}: ResearchMessagesInput): ChatMessage[] {
  const messages: ChatMessage[] = [assistant(RESEARCH_OPENING), { role: 'user', content: businessIdea }];
  // The length is checked too, since an empty list would otherwise send the introduction followed
  // by "[]".
  if (questionsAndAnswers && questionsAndAnswers.length > 0) messages.push(assistant(answersMessage(questionsAndAnswers)));
  // Keeps the order of the entries, and an entry with empty content still gets its message.
  for (const entry of knowledgeBase ?? []) messages.push(assistant(knowledgeMessage(entry)));
  // The task comes last, after everything it draws on. With answers and two findings the list has
  // 2 + 1 + 2 + 1 = 6 messages.
  messages.push(assistant(prompt));
  return messages;
}

/** The research conversation followed by the model's answer and the request to extract it. */
export function buildExtractionMessages(messages: ChatMessage[], answerText: string): ChatMessage[] {
  // Spreads into a new array, because the caller's list must stay usable as the research
  // conversation; pushing onto it would change that list too.
  return [...messages, assistant(answerText), assistant(EXTRACTION_REQUEST)];
}

/**
 * Sets the instruction between delimiter lines, under its title. The first two pieces carry a
 * break of their own on top of the joining one, so a blank line follows each; the text ends
 * without a break.
 */
export function buildResearchPrompt(item: ResearchItem): string {
  return [
    "Let's do some research. Here's the research instructions:\n",
    `Title: "${item.title}"\n`,
    'Instruction:',
    '========== Instruction Start ==========',
    item.instruction,
    '========== Instruction End ==========',
  ].join('\n');
}

/**
 * The bold labels name the sections wanted for each competitor, and the lines after the empty
 * entry show the layout of the answer. The tests look lines up by position, so one inserted here
 * shifts all that follow.
 */
const COMPETITORS_INSTRUCTION = [
  'Search online for a list of competitors.',
  'For each competitor, answer the following questions:',
  'Does the competitor have a website? If so, what is its address?',
  'What products or services does the competitor offer?',
  "**Overlap**: What do both the competitor and the user's business offer?",
  "**Exclusive to this competitor:** What does the competitor offer that the user's business does not?",
  "**Exclusive to Your Business:** What does the user's business offer that the competitor does not?",
  "**To consider:** What does neither of them offer that would be a great addition to the user's business? Leave this section out if there is no good suggestion.",
  "**How to compete:** How can the user's business compete against this competitor?",
  "**Competitor's Advantage**: What advantages and disadvantages does the competitor have over the user's business?",
  "**Your Advantage**: What advantages and disadvantages does the user's business have over the competitor?",
  'If the competitor is well known to the public, what is the latest positive and negative news about it, and are its earnings or financial reports available?',
  "Anything else of interest about the competitor's business that the user may want to know.",
  'List as many competitors as possible, up to 10.',
  'Keep it short and concise, leave out empty sections, and leave out anything that is not directly related to the competitor.',
  '',
  'Respond in markdown format. For example:',
  '(A quick overall comment about the competition)',
  '## Competitor 01',
  '**Website**: [Competitor 01](https://www.competitor01.example)',
  '### Competitor 01 Topic 01',
  '...',
].join('\n');

/**
 * Unlike the competitor instruction, this one prescribes no layout for the answer, and its last
 * line leaves the list of topics open. Each entry is one line of the prompt, twelve in all, a
 * count the tests hold it to.
 */
const MARKET_INSTRUCTION = [
  'Search online for market research.',
  "Identify the market of the user's business and the niche that it falls into.",
  'What are the major trends in the market, and what is its size?',
  'Who are the target audiences? What kind of people would be interested? Tell them apart by age, gender, ethnicity, income, education and more, and give the interest level and the ability to pay of each type.',
  'What is the demand? Is the product or service a pain killer or a vitamin?',
  'If the business needs a physical store front or a warehouse, what is the rent for the location?',
  'What are the regulations and laws of the market, and what are its ethical considerations?',
  'How intense is the competition?',
  'Why might people in the target audiences not become interested?',
  'What is the capital requirement, and what are the running costs (for example rent, equipment, server cost, maintenance)? Give numbers where possible.',
  'Estimate the profit margin: can the business make a profit, and how much?',
  "The points above are only examples; add any other aspects of market research that matter to the user's business.",
].join('\n');

/** The research run before every keyed summary, in this order. */
export const researchItems: ResearchItem[] = [
  { title: 'List of Competitors', instruction: COMPETITORS_INSTRUCTION },
  { title: 'Market Research', instruction: MARKET_INSTRUCTION },
];
