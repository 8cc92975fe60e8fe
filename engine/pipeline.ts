// The analysis steps (screening, questions, research, summary) are written once and run on a
// pipeline handed in: the phone's, whose transport queues each call with the user's key, or our
// server's, which calls the service with its own key under its own limits and reads answers
// strictly.
import type { z } from 'zod';

import { invalidAnswer, readModelJSON, type ModelAnswer } from './answers';
import type { ModelRole, ResearchAPI } from './models';
import type { ChatMessage } from './types';

/**
 * How the steps reach a model. Failures are raised: a CallFailure, or, from the phone's queue,
 * the failure's text.
 */
export interface ModelTransport {
  /** A free answer: a chat completion, or with `webSearch` a responses request with the web search tool. */
  answer(request: { model: string; messages: ChatMessage[]; webSearch?: boolean; signal?: AbortSignal }): Promise<ModelAnswer>;
  /** A structured response in `schema`: its output text, undefined when it has none. */
  structured(request: { model: string; input: ChatMessage[]; schema: z.ZodType; signal?: AbortSignal }): Promise<string | undefined>;
  /** The phone's: the user's key, sent from the next attempt on. A transport with a key of its own has none. */
  useKey?(apiKey: string): void;
}

export interface ModelPipeline {
  transport: ModelTransport;
  /** The model of each role. */
  models: Readonly<Record<ModelRole, string>>;
  /** How research reaches the web; a chat completion with a search model when absent. */
  researchAPI?: ResearchAPI;
  /**
   * Hold every structured answer to its schema, so that one that misses it is an invalid answer.
   * Our server does, since what it sends must be whole; the phone reads leniently and lets the
   * readers fall back field by field.
   */
  strictOutput?: boolean;
}

/** A structured answer's JSON; with `strictOutput` only when it fits `schema`. */
export function readStructured(pipeline: ModelPipeline, text: string | null | undefined, schema: z.ZodType): unknown {
  const value = readModelJSON(text);
  if (!pipeline.strictOutput) return value;
  const checked = schema.safeParse(value);
  if (!checked.success) throw invalidAnswer();
  return checked.data;
}
