// Why a call gave no usable answer, as one closed set of kinds, and what a user is told for each:
// by the app for its own calls to the model service, by our analysis server for the calls it
// makes for the user, and by the app when the way to our server fails. Every such text is made
// here; the rest of the code passes kinds and facts around.

export type FailureKind =
  /** the queue has no key to send */
  | 'no_key'
  /** the service refused the key (401, 403) */
  | 'key_refused'
  /** the service does not serve the country or region the request came from (403): the key is not at fault */
  | 'region'
  /** the account's quota is used up (429 insufficient_quota): waiting does not help */
  | 'quota'
  /** too many requests for now (429) */
  | 'rate_limit'
  /** no answer in time */
  | 'timeout'
  /** no connection */
  | 'connection'
  /** the other side failed: a 5xx, an unexpected status, a body that is not JSON */
  | 'server_error'
  /** the service refused the request itself (another 4xx: too long, malformed) */
  | 'bad_input'
  /** an answer arrived but cannot be read in the shape asked for */
  | 'invalid_answer'
  /** the model declined to answer */
  | 'refusal'
  /** the answer stopped early: its length limit, the content filter */
  | 'incomplete'
  /** the service no longer offers the model: a setting to change, not a call to retry */
  | 'model_gone'
  /** the caller gave up; nobody is shown anything */
  | 'cancelled';

/** What is known of a failure beyond its kind. */
export interface FailureFacts {
  /** The failing layer's own words: the SDK's status line ("401 Incorrect API key…"), a parser's message, a refusal. */
  said?: string;
  /** HTTP status of the answer that failed. */
  status?: number;
  /** The service's error code ("invalid_api_key"); for logs, it may echo what was sent. */
  code?: string;
  /** The service's reason word for an answer cut short ("max_output_tokens"). */
  reason?: string;
  /** The model of the call. */
  model?: string;
}

/** A call that gave no usable answer; `message` is the text its caller shows. */
export class CallFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly facts: FailureFacts = {},
  ) {
    super(message);
    this.name = 'CallFailure';
  }
}

/** Shown when a failure carries no text at all. */
export const UNKNOWN_ERROR = 'Unknown error';

/** What our server answers for a failed upstream call, by what the user can do about it. */
export const SERVER_FAILURE_TEXT = {
  unavailable: 'The analysis service is not available right now. Please try again later.',
  timeout: 'The analysis took too long to finish. Please try again later.',
  output: 'The analysis could not be completed. Please try again later.',
  /** The day's budget of our server's model calls is spent (DAILY_BUDGET_USD). */
  budgetSpent: 'The free analyses on this server are used up for today. Try again tomorrow, or use your own OpenAI key.',
} as const;

/** Marks our server's refusal for its spent budget, so the app shows its text whatever the status line says. */
export const BUDGET_SPENT_REASON = 'daily_budget';

/** What the app shows when its request to our server fails on the way. */
export const LINK_FAILURE_TEXT = {
  unreachable: 'Could not reach the analysis server. Please check your connection and try again.',
  timeout: 'The analysis server did not answer in time. Please try again later.',
  unreadable: (status: number | undefined, statusText: string | undefined) =>
    `The analysis server sent an answer that could not be read (HTTP ${statusText ? `${status} ${statusText}` : `${status}`}).`,
} as const;

/** A reason as the middle of a sentence: blanks and its own closing stop trimmed. */
function asClause(reason: string): string {
  const said = reason.trim().replace(/[.!?…]+$/, '');
  return said === '' ? UNKNOWN_ERROR : said;
}

/** What the device refusing (its storage, its sharing) is said as. */
export const DEVICE_FAILURE_TEXT = {
  /** A Save (or the Save before New Chat) the device refused. */
  save: (reason: string) => `This analysis could not be saved: ${reason}`,
  /**
   * The analysis on the chat page is kept as it is typed; a device that refuses (full, private
   * browsing) is told once, in a notice that leaves the typing alone, until a write works again.
   */
  keep: (reason: string) =>
    `This analysis is not being kept on this device: ${asClause(reason)}. It stays on screen, but a reload or closing the app would lose it.`,
  /** A share or download of the report that failed. */
  share: (reason: string) => `The report could not be shared: ${reason}`,
} as const;

/** Why a saved analysis cannot take the name typed for it. */
export const RENAME_TEXT = {
  empty: 'Type a name for the analysis.',
  tooLong: (max: number) => `The name is too long: at most ${max} characters.`,
} as const;

/** What the field for questions about a report says instead of sending one. */
export const FOLLOW_UP_TEXT = {
  empty: 'Type a question about the report first.',
  duringRun: 'The analysis is running: ask again once it has finished.',
  /** Our server's reply carried neither an answer nor a reason. */
  unanswered: 'The question could not be answered. Please try again.',
} as const;

export const INVALID_JSON_MESSAGE = "The model's answer could not be read: it was cut off or is not valid JSON. Please try again.";

/** Shown in place of the report's evidence blocks when they could not be made; the rest of the report stands. */
export function evidenceFailureText(reason: string): string {
  const said = reason.trim() === '' ? UNKNOWN_ERROR : reason.trim();
  // The reason may end a sentence of its own; the text ends with one full stop either way.
  return `The evidence section could not be prepared: ${/[.!?…]$/.test(said) ? said : `${said}.`}`;
}

export function modelNotFoundMessage(model: string): string {
  return `The model ${model} is no longer offered by the OpenAI service.`;
}

export function refusalMessage(refusal: string): string {
  const reason = refusal.trim();
  return reason === '' ? 'The model declined to answer.' : `The model declined to answer: ${reason}`;
}

export function incompleteMessage(reason: string | undefined): string {
  if (reason === 'max_output_tokens' || reason === 'length') {
    return "The model's answer was cut off: it reached its length limit. Please try again.";
  }
  if (reason === 'content_filter') return "The model's answer was stopped by the OpenAI service's content filter.";
  return `The model did not finish its answer (${reason ?? 'no reason given'}). Please try again.`;
}

/** The SDK's status line: the status and the service's words, or the status alone. */
function serviceWords({ said, status }: FailureFacts): string {
  if (said !== undefined && said !== '') return said;
  return status === undefined ? UNKNOWN_ERROR : `${status} status code (no body)`;
}

/** Shown instead of a check when the key dialog holds nothing but blanks: such a key is never sent. */
export const BLANK_KEY_TEXT = 'Enter your OpenAI API key.';

/** What the user reads of a failure to do with their key, the service's own words as a detail line. */
export const KEY_FAILURE_TEXT = {
  refused: 'OpenAI did not accept this API key. Check that all of it was copied and that it is still active.',
  quota: "This API key's OpenAI account has no credit left. Add credit with OpenAI, or remove the key to use the Veltrana server.",
  rateLimit: 'OpenAI is getting too many requests with this API key right now. Wait a minute, then try again.',
  region: 'OpenAI does not offer its service in the country or region this request came from, so it refused it. Your API key is not the problem.',
} as const;

const inUserWords =
  (text: string): Text =>
  (facts) =>
    `${text}\nOpenAI said: ${serviceWords(facts)}`;

type Text = (facts: FailureFacts) => string;
const fixed = (text: string): Text => () => text;

interface FailureTexts {
  /** Shown by the app when its own call to the model service fails so. */
  app: Text;
  /** Answered by our server when its call to the model service fails so. */
  server: Text;
  /** Shown by the app when its request to our server fails so; only the kinds that happen there. */
  link?: Text;
}

const unavailable = fixed(SERVER_FAILURE_TEXT.unavailable);

/**
 * The one table. With their own key the user reads what went wrong in plain words, and the
 * service's own words (a refused key, a rate limit) beneath as a detail line; our server never
 * passes on what its upstream said, which may be about our account, except where the words are
 * the model's own and the same in both modes.
 */
export const FAILURE_TEXTS: Record<FailureKind, FailureTexts> = {
  no_key: { app: fixed('OpenAI API key is not set'), server: unavailable },
  key_refused: { app: inUserWords(KEY_FAILURE_TEXT.refused), server: unavailable },
  region: { app: inUserWords(KEY_FAILURE_TEXT.region), server: unavailable },
  quota: { app: inUserWords(KEY_FAILURE_TEXT.quota), server: unavailable },
  rate_limit: { app: inUserWords(KEY_FAILURE_TEXT.rateLimit), server: unavailable },
  timeout: {
    app: fixed('Request timed out.'),
    server: fixed(SERVER_FAILURE_TEXT.timeout),
    link: fixed(LINK_FAILURE_TEXT.timeout),
  },
  connection: {
    app: fixed('Connection error.'),
    server: unavailable,
    link: fixed(LINK_FAILURE_TEXT.unreachable),
  },
  server_error: { app: serviceWords, server: unavailable },
  bad_input: { app: serviceWords, server: unavailable },
  invalid_answer: {
    app: fixed(INVALID_JSON_MESSAGE),
    server: fixed(SERVER_FAILURE_TEXT.output),
    link: ({ status, said }) => LINK_FAILURE_TEXT.unreadable(status, said),
  },
  refusal: { app: ({ said }) => refusalMessage(said ?? ''), server: ({ said }) => refusalMessage(said ?? '') },
  incomplete: { app: ({ reason }) => incompleteMessage(reason), server: ({ reason }) => incompleteMessage(reason) },
  model_gone: {
    app: ({ model }) => modelNotFoundMessage(model ?? ''),
    server: ({ model }) => modelNotFoundMessage(model ?? ''),
  },
  cancelled: { app: fixed('Cancelled'), server: unavailable, link: fixed('Cancelled') },
};

/** A failure of the app's own call, or of the server's upstream call, with the app's text. */
export function callFailure(kind: FailureKind, facts: FailureFacts = {}): CallFailure {
  return new CallFailure(kind, FAILURE_TEXTS[kind].app(facts), facts);
}

/** A failure of the app's request to our server. */
export function linkFailure(kind: FailureKind, facts: FailureFacts = {}): CallFailure {
  const texts = FAILURE_TEXTS[kind];
  return new CallFailure(kind, (texts.link ?? texts.app)(facts), facts);
}

/** What our server answers for a failure of one of its upstream calls. */
export function serverFailureText(failure: CallFailure): string {
  return FAILURE_TEXTS[failure.kind].server(failure.facts);
}

/** Whether trying the same call again cannot help. */
export function isFinalFailure(failure: unknown): boolean {
  return failure instanceof CallFailure && failure.kind === 'model_gone';
}
