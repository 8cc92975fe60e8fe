/** Wire paths the fake answers; rules may narrow to one of them. */
export type FakePath = '/v1/chat/completions' | '/v1/responses';

/** What a scripted rule answers with. Members combine: delay first, then drop or the answer. */
export interface FakeReply {
  /** Chat: the message content. Responses: the output text; null gives an answer without text. */
  content?: string | null;
  /** Responses (and chat): the output text is JSON.stringify(json). */
  json?: unknown;
  /** HTTP status; 400 and above answer with the service's error body. */
  status?: number;
  error?: { message: string; type?: string; code?: string };
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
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
}

export interface FakeOpenAIOptions {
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
  /** Forget every rule and every recorded request. */
  reset(): void;
  enqueue(rule: FakeRule): void;
  /** Recorded API requests, oldest first. */
  requests(): RecordedRequest[];
}
