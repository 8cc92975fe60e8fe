// The analysis steps (screening, questions, research, summary) are written once and run on a
// pipeline handed in: the phone's, whose transport queues each call with the user's key, or our
// server's, which calls the service with its own key under its own limits and reads answers
// strictly.
import type { z } from 'zod/v3';

import { invalidAnswer, readModelJSON, type ModelAnswer } from './answers';
import type { StructuredOutput } from './structuredOutputs';
import { effortToSend, type ModelRole, type ReasoningEffort, type ReasoningSetting, type ResearchAPI } from './models';
import type { ChatMessage } from './types';
import type { UsageSink } from './usage';

/** Which model a call goes to, how hard it reasons, and where its usage is told. */
export interface ModelCall {
  model: string;
  role?: ModelRole;
  /** Nothing is sent when absent: the model reasons as it does by default. */
  effort?: ReasoningEffort;
  onUsage?: UsageSink;
  signal?: AbortSignal;
}

/**
 * How the steps reach a model. Failures are raised: a CallFailure, or, from the phone's queue,
 * the failure's text. Every answered call's usage goes to its `onUsage`, even when the answer is
 * then refused as a refusal or cut short.
 */
export interface ModelTransport {
  /**
   * A free answer: a chat completion, or with `webSearch` a responses request with the web search
   * tool. `searchModel`: a chat completion to a model that searches the web by itself.
   */
  answer(request: ModelCall & { messages: ChatMessage[]; webSearch?: boolean; searchModel?: boolean }): Promise<ModelAnswer>;
  /** A structured response in the JSON Schema of `output`: its output text, undefined when it has none. */
  structured(request: ModelCall & { input: ChatMessage[]; output: StructuredOutput }): Promise<string | undefined>;
  /** The phone's: the user's key, sent from the next attempt on. A transport with a key of its own has none. */
  useKey?(apiKey: string): void;
}

export interface ModelPipeline {
  transport: ModelTransport;
  /** The model of each role. */
  models: Readonly<Record<ModelRole, string>>;
  /** The reasoning effort of each role; nothing is sent for a role without one. */
  reasoning?: Readonly<Partial<Record<ModelRole, ReasoningSetting>>>;
  /** Told the usage of every call the steps make on this pipeline. */
  onUsage?: UsageSink;
  /** How research reaches the web; a chat completion with a search model when absent. */
  researchAPI?: ResearchAPI;
  /**
   * Hold every structured answer to its schema, so that one that misses it is an invalid answer.
   * Our server does, since what it sends must be whole; the phone reads leniently and lets the
   * readers fall back field by field.
   */
  strictOutput?: boolean;
}

/** The model, effort and usage sink of a call made for `role`. */
export function callFor(pipeline: ModelPipeline, role: ModelRole): Omit<ModelCall, 'signal'> {
  const effort = effortToSend(pipeline.reasoning?.[role]);
  return {
    model: pipeline.models[role],
    role,
    ...(effort ? { effort } : {}),
    ...(pipeline.onUsage ? { onUsage: pipeline.onUsage } : {}),
  };
}

/** A structured answer's JSON; with `strictOutput` only when it fits `schema`. */
export function readStructured(pipeline: ModelPipeline, text: string | null | undefined, schema: z.ZodType): unknown {
  const value = readModelJSON(text);
  if (!pipeline.strictOutput) return value;
  const checked = schema.safeParse(value);
  if (!checked.success) throw invalidAnswer();
  return checked.data;
}
