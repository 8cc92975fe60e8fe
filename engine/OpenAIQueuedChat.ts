import type { StructuredOutput } from './structuredOutputs';

import { CANCELLED_MESSAGE, throwIfCancelled } from './cancel';
import { FAILURE_TEXTS, isFinalFailure, UNKNOWN_ERROR } from './failures';
import { failureText } from './messageOf';
import { DEFAULT_MODELS } from './models';
import { hasOpenAIKey } from './openAIKey';
import { createSDKTransport, type ChatCompletion, type ResponsesResponse, type ServiceCall, type ServiceTransport } from './sdkTransport';
import { OPENAI_API_URL } from './settings';
import type { ChatMessage, TaskStatus } from './types';

export type { ChatCompletion, ResponsesResponse };

export const KEY_NOT_SET_MESSAGE = FAILURE_TEXTS.no_key.app({});
/** What a task fails with when its validator rejects the answer. */
export const INVALID_OUTPUT_MESSAGE = 'Invalid output';

const TICK_MS = 100;
const START_SPACING_MS = 1000;
const FAILURE_PAUSE_MS = 2000;

/** What a queued task sends: a chat completion, or a responses request with the web search tool. */
export type QueuedTaskKind = 'chat' | 'web_search';

/** The answer record of a queued task, as the service returns it. */
export type QueuedResponse = ChatCompletion | ResponsesResponse;

/** How each attempt of a task is sent besides its model: effort, role, usage sink. */
export type QueuedCallOptions = Pick<ServiceCall, 'effort' | 'role' | 'onUsage'> & {
  /** A chat completion to a model that searches the web by itself. */
  searchModel?: boolean;
};

export interface QueuedChatOptions<R extends QueuedResponse = ChatCompletion> extends QueuedCallOptions {
  /** Model id; the extraction model (the small general one) when left out. */
  model?: string;
  /** Sees "pending" once, "in_progress" per attempt, then "done" or "failed". */
  onStatusChanged?: (status: TaskStatus) => void;
  /** A response it rejects counts as a failed attempt ("Invalid output"). */
  validateOutput?: (response: R) => boolean;
  /**
   * The task's owner. When it aborts, the task leaves the queue at once: a waiting one never
   * starts, a running attempt is aborted, nothing is retried, and the caller's wait fails with
   * "Cancelled". An owner already aborted gets that failure without queueing anything.
   */
  signal?: AbortSignal;
}

/** One queued model call. */
export interface QueuedChatTask<R extends QueuedResponse = QueuedResponse> {
  status: TaskStatus;
  kind: QueuedTaskKind;
  messages: ChatMessage[];
  model: string;
  /** Sent with every attempt; each answered attempt's usage goes to its sink. */
  call?: QueuedCallOptions;
  /** The latest attempt; absent before the first start. */
  promise?: Promise<R>;
  retries: number;
  onStatusChanged?: (status: TaskStatus) => void;
  onSuccess: (response: R) => void;
  onFail: (message: string) => void;
  validateOutput?: (response: R) => boolean;
  /** "" after a successful attempt, the failure's message after a failed one. */
  errorMessage?: string;
  /** Set by a failure that no retry can mend, such as a retired model: the task fails at once. */
  finalFailure?: boolean;
  /** The successful attempt's response, kept so delivery after the walk is synchronous. */
  response?: R;
  /** Who may cancel the task (`cancelOwner`); absent for tasks nobody cancels. */
  owner?: object;
  /** Aborts the attempt under way. */
  attempt?: AbortController;
  /** Left the queue by a cancel: whatever its attempt still brings is ignored. */
  cancelled?: boolean;
  /** Stops listening to the owner once the task has left the queue. */
  detach?: () => void;
}

/** What the instance is built with: the app's settings, or a test's seams. */
export interface QueuedChatSetup {
  /** The model service's address, ending in "/v1"; the service's public one otherwise. */
  baseURL?: string;
  /** Per attempt, in milliseconds; ten minutes otherwise. */
  timeoutMs?: number;
  /** How requests reach the service; the SDK at `baseURL` with `timeoutMs` otherwise. */
  transport?: ServiceTransport;
  /** Model of a task queued without one; the default extraction model otherwise. */
  defaultModel?: string;
  /** Wall clock in milliseconds. */
  now?: () => number;
  /** Test and bench only: multiplies the 100/1000/2000 ms intervals. */
  timeScale?: number;
}

/**
 * The process-wide gateway to the OpenAI API with the user's key: a queue of chat completions
 * worked off by one 100 ms timer (starts 1000 ms apart, a 2000 ms pause after any failure, at
 * most three counted tasks, three attempts per task), and a direct structured request. A
 * caller that gives up cancels its tasks by their owner; a cancel is not a failure, so it
 * causes no pause.
 */
export class OpenAIQueuedChat {
  private static _instance: OpenAIQueuedChat | undefined;

  /** The user's key; read when each attempt starts and by every structured request. */
  openAIKey = '';
  maxConcurrency = 3;
  maxRetry = 2;
  tasks: QueuedChatTask[] = [];
  throttleUntil: number;
  readonly checkTimer: ReturnType<typeof setInterval>;

  private readonly transport: ServiceTransport;
  private readonly defaultModel: string;
  private readonly now: () => number;
  private readonly startSpacingMs: number;
  private readonly failurePauseMs: number;

  private constructor(setup: QueuedChatSetup = {}) {
    const scale = setup.timeScale ?? 1;
    this.transport = setup.transport ?? createSDKTransport({ baseURL: setup.baseURL ?? OPENAI_API_URL, timeout: setup.timeoutMs });
    this.defaultModel = setup.defaultModel ?? DEFAULT_MODELS.extraction;
    this.now = setup.now ?? (() => Date.now());
    this.startSpacingMs = START_SPACING_MS * scale;
    this.failurePauseMs = FAILURE_PAUSE_MS * scale;
    this.throttleUntil = this.now();
    this.checkTimer = setInterval(() => this.tick(), TICK_MS * scale);
    this.holdProcess();
  }

  // In Node the never-ending timer must not keep a process (a script, Jest) alive by itself,
  // yet queued work must: a waiting task has no socket open that would hold the process.
  private holdProcess(): void {
    const timer = this.checkTimer as { ref?: () => void; unref?: () => void };
    if (this.tasks.length > 0) timer.ref?.();
    else timer.unref?.();
  }

  /**
   * The one instance, built on the first call, from `setup` when that call has one (the phone's
   * pipeline hands in the build's settings). Later setups are ignored: the process has one queue.
   */
  static getInstance(setup?: QueuedChatSetup): OpenAIQueuedChat {
    OpenAIQueuedChat._instance ??= new OpenAIQueuedChat(setup);
    return OpenAIQueuedChat._instance;
  }

  /** Forgets the user's key, when there is a queue at all: attempts from now on go out without it. */
  static forgetKey(): void {
    if (OpenAIQueuedChat._instance) OpenAIQueuedChat._instance.openAIKey = '';
  }

  static send(messages: ChatMessage[], options?: QueuedChatOptions): Promise<ChatCompletion> {
    return OpenAIQueuedChat.getInstance().sendMessages(messages, options);
  }

  /** The same as `getInstance().sendWebSearch(messages, options)`. */
  static searchWeb(messages: ChatMessage[], options?: QueuedChatOptions<ResponsesResponse>): Promise<ResponsesResponse> {
    return OpenAIQueuedChat.getInstance().sendWebSearch(messages, options);
  }

  /**
   * Test and bench only: stops the current instance's timer and installs a fresh instance
   * built from `setup`. The app never resets the instance.
   */
  static resetForTesting(setup?: QueuedChatSetup): OpenAIQueuedChat {
    OpenAIQueuedChat.disposeForTesting();
    OpenAIQueuedChat._instance = new OpenAIQueuedChat(setup);
    return OpenAIQueuedChat._instance;
  }

  /** Test and bench only: stops the current instance's timer and forgets the instance. */
  static disposeForTesting(): void {
    if (OpenAIQueuedChat._instance) clearInterval(OpenAIQueuedChat._instance.checkTimer);
    OpenAIQueuedChat._instance = undefined;
  }

  /** Queues a chat completion; fulfilled with the response record or failed with a message text. */
  sendMessages(messages: ChatMessage[], options: QueuedChatOptions = {}): Promise<ChatCompletion> {
    return this.enqueue('chat', messages, options);
  }

  /**
   * Queues a responses request with the web search tool, under the same spacing, limits and
   * retries as a chat completion; fulfilled with the response record or failed with a message text.
   */
  sendWebSearch(messages: ChatMessage[], options: QueuedChatOptions<ResponsesResponse> = {}): Promise<ResponsesResponse> {
    return this.enqueue('web_search', messages, options);
  }

  private enqueue<R extends QueuedResponse>(kind: QueuedTaskKind, messages: ChatMessage[], options: QueuedChatOptions<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const owner = options.signal;
      if (owner?.aborted) {
        reject(CANCELLED_MESSAGE);
        return;
      }
      const task: QueuedChatTask<R> = {
        status: 'pending',
        kind,
        messages,
        model: options.model ?? this.defaultModel,
        call: { effort: options.effort, role: options.role, onUsage: options.onUsage, searchModel: options.searchModel },
        promise: undefined,
        retries: 0,
        onStatusChanged: options.onStatusChanged,
        onSuccess: resolve,
        onFail: reject,
        validateOutput: options.validateOutput,
        errorMessage: undefined,
        owner,
      };
      if (owner) {
        const onAbort = () => this.cancelOwner(owner);
        owner.addEventListener('abort', onAbort, { once: true });
        task.detach = () => owner.removeEventListener('abort', onAbort);
      }
      this.tasks.push(task as unknown as QueuedChatTask);
      this.holdProcess();
      task.onStatusChanged?.('pending');
    });
  }

  /**
   * One structured request, straight to the service: no queue, no limits, no retries. When
   * `signal` aborts, the request is aborted and the call fails with a CancelledError.
   */
  async makeStructuredResponse(
    input: ChatMessage[],
    output: StructuredOutput,
    model: string,
    signal?: AbortSignal,
    call: Omit<QueuedCallOptions, 'searchModel'> = {},
  ): Promise<string | undefined> {
    throwIfCancelled(signal);
    try {
      return await this.transport.structuredResponse({ ...call, apiKey: this.openAIKey, model, input, output, signal });
    } catch (failure) {
      throwIfCancelled(signal);
      throw failure instanceof Error ? failure : new Error(failureText(failure) ?? UNKNOWN_ERROR);
    }
  }

  /**
   * Drops every task of `owner`: waiting ones never start, running attempts are aborted, none
   * is retried, and each caller's wait fails with "Cancelled". The throttle is left as it is:
   * a cancel is no failure and does not pause the other tasks. Returns how many were dropped.
   */
  cancelOwner(owner: object): number {
    const dropped = this.tasks.filter((task) => task.owner === owner);
    for (const task of dropped) {
      task.cancelled = true;
      this.remove(task);
      task.attempt?.abort();
      task.onFail(CANCELLED_MESSAGE);
    }
    return dropped.length;
  }

  /** Run by the timer: one walk over the queue, then delivery of the tasks seen done. */
  tick(): void {
    const now = this.now();
    let running = 0;
    const delivered: QueuedChatTask[] = [];
    // Walk a copy so a removal does not make the walk skip the next task.
    for (const task of [...this.tasks]) {
      // A callback earlier in this walk may have cancelled it.
      if (task.cancelled) continue;
      if (task.status === 'done') {
        task.onStatusChanged?.('done');
        delivered.push(task);
        continue;
      }
      if (task.status === 'in_progress' || task.status === 'failed') running += 1;
      if (task.status === 'failed') {
        if (task.retries >= this.maxRetry || task.finalFailure) {
          task.onStatusChanged?.('failed');
          task.onFail(task.errorMessage || UNKNOWN_ERROR);
          this.remove(task);
        } else {
          task.retries += 1;
          task.status = 'pending';
        }
        this.throttleUntil = now + this.failurePauseMs;
      }
      if (running >= this.maxConcurrency) continue;
      if (now < this.throttleUntil) continue;
      if (task.status === 'pending') this.startAttempt(task, now);
    }
    for (const task of delivered) {
      task.onSuccess(task.response as QueuedResponse);
      this.remove(task);
    }
  }

  private request(task: QueuedChatTask, apiKey: string, signal: AbortSignal): Promise<QueuedResponse> {
    const { model, messages } = task;
    const { searchModel, ...call } = task.call ?? {};
    if (task.kind === 'web_search') return this.transport.webSearch({ ...call, apiKey, model, input: messages, signal });
    return this.transport.chatCompletion({ ...call, apiKey, model, messages, searchModel, signal });
  }

  private startAttempt(task: QueuedChatTask, now: number): void {
    const apiKey = this.openAIKey;
    const controller = new AbortController();
    task.attempt = controller;
    const attempt =
      !hasOpenAIKey(apiKey)
        ? Promise.reject<QueuedResponse>(KEY_NOT_SET_MESSAGE)
        : new Promise<QueuedResponse>((resolve) => resolve(this.request(task, apiKey, controller.signal)));
    task.promise = attempt;
    task.status = 'in_progress';
    task.onStatusChanged?.('in_progress');
    this.throttleUntil = now + this.startSpacingMs;
    // Completion only records the outcome; the next tick acts on it.
    attempt.then(
      (response) => {
        if (task.cancelled) return;
        let accepted = true;
        try {
          accepted = !task.validateOutput || task.validateOutput(response);
        } catch (failure) {
          this.recordFailure(task, failure);
          return;
        }
        if (!accepted) {
          this.recordFailure(task, INVALID_OUTPUT_MESSAGE);
          return;
        }
        task.status = 'done';
        task.errorMessage = '';
        task.response = response;
      },
      (failure) => {
        if (!task.cancelled) this.recordFailure(task, failure);
      },
    );
  }

  private recordFailure(task: QueuedChatTask, failure: unknown): void {
    task.status = 'failed';
    task.errorMessage = failureText(failure);
    task.finalFailure = isFinalFailure(failure);
  }

  private remove(task: QueuedChatTask): void {
    const index = this.tasks.indexOf(task);
    if (index >= 0) this.tasks.splice(index, 1);
    task.detach?.();
    this.holdProcess();
  }
}
