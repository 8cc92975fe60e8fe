/** Wire paths the fake answers; rules may narrow to one of them. */
export type FakePath = '/v1/chat/completions' | '/v1/responses';

/** A web page the answer cites (a `url_citation` annotation). */
export interface FakeSource {
  title: string;
  url: string;
}

/**
 * What a scripted rule answers with. Members combine: delay first, then drop or the answer.
 * Without `content`, `json` or `refusal` the demo model writes the text.
 */
export interface FakeReply {
  /** Chat: the message content. Responses: the output text; null gives an answer without text. */
  content?: string | null;
  /** Responses (and chat): the output text is JSON.stringify(json). */
  json?: unknown;
  /** The model declines: a `refusal` content part (responses) or `message.refusal` (chat), no text. */
  refusal?: string;
  /**
   * The answer stops early: responses get `status` "incomplete" with this reason, chat gets
   * `finish_reason` "length" or "content_filter". The text is cut at `cutAt`, else at half.
   */
  incomplete?: 'max_output_tokens' | 'content_filter';
  /** Cut the answer text after this many characters (JSON cut off mid-way). */
  cutAt?: number;
  /** Cite these pages (`url_citation` annotations over the text); the demo model cites its own on web searches. */
  sources?: FakeSource[];
  /** HTTP status; 400 and above answer with the service's error body. */
  status?: number;
  error?: { message: string; type?: string; code?: string; param?: string };
  /** Seconds in `retry-after` of a 429 (default 1). */
  retryAfter?: number;
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
  /** Answer without the `usage` member (as some gateways and older services do). */
  withoutUsage?: boolean;
  /** Destroy the socket without any answer. */
  drop?: boolean;
  /** A body that is sent as it is (status 200 unless `status` says otherwise). */
  raw?: string;
  /** Content type of a `raw` body; default application/json, so a client tries to parse it. */
  contentType?: string;
}

export interface FakeMatch {
  path?: FakePath;
  model?: string;
  /** Substring of the raw request body. */
  contains?: string;
}

export interface FakeRule {
  match?: FakeMatch;
  reply: FakeReply;
  /** How many requests this rule answers; default 1. Infinity or a negative number: every one. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** Parsed JSON, or the raw text when it is not JSON (cut short when very large). */
  body: unknown;
  /** Milliseconds since the epoch. */
  at: number;
  /** A model answer that was sent: its `usage` member as sent (undefined when left out) and its web search calls. */
  answered?: { usage: unknown; webSearches: number };
}

/** What the fake enforces; each can be changed at run time through `configure` or the control route. */
export interface FakeSettings {
  /** "YYYY-MM-DD": models shut down on or before it are gone. Default: the real current date. */
  today?: string;
  /** Refuse bodies the service refuses (schemas and model rules). Default on. */
  validate?: boolean;
  /** Refuse models that are not in the table or are shut down by `today` with 404 model_not_found. */
  enforceModels?: boolean;
}

export interface FakeOpenAIOptions extends FakeSettings {
  /** 0 or absent: an ephemeral port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** How many recorded requests are kept (the newest); default 5000. */
  maxRecorded?: number;
}

export interface FakeOpenAI {
  /** e.g. http://127.0.0.1:18081 */
  url: string;
  /** url + "/v1", the API base for clients. */
  baseURL: string;
  close(): Promise<void>;
  /** Forget every rule and every recorded request, and go back to the settings it started with. */
  reset(): void;
  /** Change settings until the next reset; `today: undefined` goes back to the real date. */
  configure(settings: FakeSettings): void;
  /** The settings in force, with `today` resolved. */
  settings(): Required<FakeSettings>;
  enqueue(rule: FakeRule): void;
  /** Recorded API requests, oldest first. */
  requests(): RecordedRequest[];
}
