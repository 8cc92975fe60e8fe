import type { ChatCompletion } from 'openai/resources/chat/completions';
import type { Response as ResponsesResponse } from 'openai/resources/responses/responses';
import { zodTextFormat } from 'openai/helpers/zod';
import type { z } from 'zod';

import { failureText } from './messageOf';
import { createOpenAIClient, type OpenAIClientOptions } from './openaiClient';
import type { ChatMessage, TaskStatus } from './types';

export type { ChatCompletion };

export const DEFAULT_CHAT_MODEL = 'gpt-4o-mini';
export const KEY_NOT_SET_MESSAGE = 'OpenAI API key is not set';
export const INVALID_OUTPUT_MESSAGE = 'Invalid output';

const TICK_MS = 100;
const START_SPACING_MS = 1000;
const FAILURE_PAUSE_MS = 2000;

export interface QueuedChatOptions {
  /** Model id; "gpt-4o-mini" when left out. */
  model?: string;
  /** Sees "pending" once, "in_progress" per attempt, then "done" or "failed". */
  onStatusChanged?: (status: TaskStatus) => void;
  /** A response it rejects counts as a failed attempt ("Invalid output"). */
  validateOutput?: (response: ChatCompletion) => boolean;
}

/** One queued model call. */
export interface QueuedChatTask {
  status: TaskStatus;
  messages: ChatMessage[];
  model: string;
  /** The latest attempt; absent before the first start. */
  promise?: Promise<ChatCompletion>;
  retries: number;
  onStatusChanged?: (status: TaskStatus) => void;
  onSuccess: (response: ChatCompletion) => void;
  onFail: (message: string) => void;
  validateOutput?: (response: ChatCompletion) => boolean;
  /** "" after a successful attempt, the failure's message after a failed one. */
  errorMessage?: string;
  /** The successful attempt's response, kept so delivery after the walk is synchronous. */
  response?: ChatCompletion;
}

/** How requests reach the service. Tests and the bench swap it for a fake. */
export interface QueuedChatTransport {
  chatCompletion(request: { apiKey: string; model: string; messages: ChatMessage[] }): Promise<ChatCompletion>;
  structuredResponse(request: {
    apiKey: string;
    model: string;
    input: ChatMessage[];
    schema: z.ZodType;
  }): Promise<string | undefined>;
}

/** Construction seams; production uses none of them. */
export interface QueuedChatSetup {
  transport?: QueuedChatTransport;
  /** Wall clock in milliseconds. */
  now?: () => number;
  /** Test and bench only: multiplies the 100/1000/2000 ms intervals. */
  timeScale?: number;
}

function wireMessages(messages: ChatMessage[]): ChatMessage[] {
  return messages.map(({ role, content }) => ({ role, content }));
}

/** The concatenated output texts of a responses answer; absent when it holds none. */
export function outputTextOf(response: Pick<ResponsesResponse, 'output'>): string | undefined {
  const texts: string[] = [];
  for (const item of response.output ?? []) {
    if (item.type !== 'message') continue;
    for (const part of item.content) {
      if (part.type === 'output_text') texts.push(part.text);
    }
  }
  return texts.length > 0 ? texts.join('') : undefined;
}

/** The real service through the official SDK: a fresh client, with the key of that moment, per request. */
export function createSDKTransport(clientOptions: OpenAIClientOptions = {}): QueuedChatTransport {
  return {
    chatCompletion({ apiKey, model, messages }) {
      const client = createOpenAIClient(apiKey, clientOptions);
      return client.chat.completions.create({ model, store: false, messages: wireMessages(messages) });
    },
    async structuredResponse({ apiKey, model, input, schema }) {
      const client = createOpenAIClient(apiKey, clientOptions);
      const response = await client.responses.create({
        model,
        input: wireMessages(input),
        text: { format: zodTextFormat(schema, 'object') },
      });
      return outputTextOf(response);
    },
  };
}

/**
 * The process-wide gateway to the OpenAI API with the user's key: a queue of chat completions
 * worked off by one 100 ms timer (starts 1000 ms apart, a 2000 ms pause after any failure, at
 * most three counted tasks, three attempts per task), and a direct structured request.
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

  private readonly transport: QueuedChatTransport;
  private readonly now: () => number;
  private readonly startSpacingMs: number;
  private readonly failurePauseMs: number;

  private constructor(setup: QueuedChatSetup = {}) {
    const scale = setup.timeScale ?? 1;
    this.transport = setup.transport ?? createSDKTransport();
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

  static getInstance(): OpenAIQueuedChat {
    OpenAIQueuedChat._instance ??= new OpenAIQueuedChat();
    return OpenAIQueuedChat._instance;
  }

  static send(messages: ChatMessage[], options?: QueuedChatOptions): Promise<ChatCompletion> {
    return OpenAIQueuedChat.getInstance().sendMessages(messages, options);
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
    return new Promise<ChatCompletion>((resolve, reject) => {
      const task: QueuedChatTask = {
        status: 'pending',
        messages,
        model: options.model ?? DEFAULT_CHAT_MODEL,
        promise: undefined,
        retries: 0,
        onStatusChanged: options.onStatusChanged,
        onSuccess: resolve,
        onFail: reject,
        validateOutput: options.validateOutput,
        errorMessage: undefined,
      };
      this.tasks.push(task);
      this.holdProcess();
      task.onStatusChanged?.('pending');
    });
  }

  /** One structured request, straight to the service: no queue, no limits, no retries. */
  async makeStructuredResponse(input: ChatMessage[], schema: z.ZodType, model: string): Promise<string | undefined> {
    try {
      return await this.transport.structuredResponse({ apiKey: this.openAIKey, model, input, schema });
    } catch (failure) {
      throw failure instanceof Error ? failure : new Error(failureText(failure) ?? 'Unknown error');
    }
  }

  /** Run by the timer: one walk over the queue, then delivery of the tasks seen done. */
  tick(): void {
    const now = this.now();
    let running = 0;
    const delivered: QueuedChatTask[] = [];
    // Walk a copy so a removal does not make the walk skip the next task.
    for (const task of [...this.tasks]) {
      if (task.status === 'done') {
        task.onStatusChanged?.('done');
        delivered.push(task);
        continue;
      }
      if (task.status === 'in_progress' || task.status === 'failed') running += 1;
      if (task.status === 'failed') {
        if (task.retries >= this.maxRetry) {
          task.onStatusChanged?.('failed');
          task.onFail(task.errorMessage || 'Unknown error');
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
      task.onSuccess(task.response as ChatCompletion);
      this.remove(task);
    }
  }

  private startAttempt(task: QueuedChatTask, now: number): void {
    const apiKey = this.openAIKey;
    const attempt =
      apiKey === ''
        ? Promise.reject<ChatCompletion>(KEY_NOT_SET_MESSAGE)
        : new Promise<ChatCompletion>((resolve) =>
            resolve(this.transport.chatCompletion({ apiKey, model: task.model, messages: task.messages })),
          );
    task.promise = attempt;
    task.status = 'in_progress';
    task.onStatusChanged?.('in_progress');
    this.throttleUntil = now + this.startSpacingMs;
    // Completion only records the outcome; the next tick acts on it.
    attempt.then(
      (response) => {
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
      (failure) => this.recordFailure(task, failure),
    );
  }

  private recordFailure(task: QueuedChatTask, failure: unknown): void {
    task.status = 'failed';
    task.errorMessage = failureText(failure);
  }

  private remove(task: QueuedChatTask): void {
    const index = this.tasks.indexOf(task);
    if (index >= 0) this.tasks.splice(index, 1);
    this.holdProcess();
  }
}
