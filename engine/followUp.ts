import { z } from 'zod/v3';

import { invalidAnswer, readModelJSON } from './answers';
import { CallFailure, FOLLOW_UP_TEXT } from './failures';
import { callFor, readStructured, type ModelPipeline } from './pipeline';
import { buildFollowUpMessages, type FollowUpContext } from './prompts/followUp';
import type { JSONAnswer } from './postJSON';
import { isRecord } from './readAnswers';
import { numberSources } from './sources';

/** The answer's layout as the prompt asks for it. */
export const FollowUpOutputSchema = z.strictObject({ answer: z.string(), found: z.boolean() });

export interface FollowUpAnswer {
  /** Markdown with `[n]` markers, each naming one of the findings' numbered sources. */
  answer: string;
  /** False when the report does not hold the answer and the answer says so. */
  found: boolean;
}

export interface FollowUpRequest {
  context: FollowUpContext;
  question: string;
  /** Drops the queued call and aborts the request; the call then fails. */
  signal?: AbortSignal;
}

/** The answer with every `[n]` that names no source taken out (a link's text `[n](…)` is left alone). */
export function withKnownMarkers(answer: string, sourceCount: number): string {
  return answer
    .replace(/ ?\[(\d{1,4})\](?!\()/g, (marker, n: string) => (Number(n) >= 1 && Number(n) <= sourceCount ? marker : ''))
    .trim();
}

/**
 * The model's text as an answer. Our server holds it to the layout; the phone reads it
 * leniently: JSON without the layout, or prose instead of JSON, is taken as the answer itself.
 */
function readFollowUpText(pipeline: ModelPipeline, text: string | undefined): FollowUpAnswer {
  if (text === undefined || text.trim() === '') throw invalidAnswer();
  if (pipeline.strictOutput) return readStructured(pipeline, text, FollowUpOutputSchema) as FollowUpAnswer;
  let value: unknown;
  try {
    value = readModelJSON(text);
  } catch (failure) {
    if (!(failure instanceof CallFailure)) throw failure;
    return { answer: text, found: true };
  }
  if (isRecord(value) && typeof value.answer === 'string') return { answer: value.answer, found: value.found !== false };
  return { answer: text, found: true };
}

/**
 * A question about a finished report, answered from the report, its findings and their numbered
 * sources alone, as a free answer (on the phone through the queue). Failed calls, refusals,
 * answers cut short and empty answers are raised.
 */
export async function answerFollowUp({ context, question, signal }: FollowUpRequest, pipeline: ModelPipeline): Promise<FollowUpAnswer> {
  const sources = numberSources(context.knowledgeBase);
  const answer = await pipeline.transport.answer({
    ...callFor(pipeline, 'followUp'),
    messages: buildFollowUpMessages({ ...context, sources, question }),
    signal,
  });
  const read = readFollowUpText(pipeline, answer.text);
  const text = withKnownMarkers(read.answer, sources.length);
  if (text === '') throw invalidAnswer();
  return { answer: text, found: read.found };
}

/** A follow-up's outcome in either mode: the answer, or why there is none. */
export type FollowUpResult = ({ success: true } & FollowUpAnswer) | { success: false; errorMessage: string };

/**
 * Our server's reply, read where it enters the app whatever its status: an answer with text, or a
 * failure with its message (else the status line of a failed answer, else a fixed text).
 */
export function readFollowUpResult({ status, statusText, data }: JSONAnswer, sourceCount: number): FollowUpResult {
  const unanswered = { success: false, errorMessage: FOLLOW_UP_TEXT.unanswered } as const;
  if (!isRecord(data)) return status === 200 || statusText.trim() === '' ? unanswered : { success: false, errorMessage: statusText.trim() };
  if (data.success === true) {
    const answer = typeof data.answer === 'string' ? withKnownMarkers(data.answer, sourceCount) : '';
    return answer === '' ? unanswered : { success: true, answer, found: data.found !== false };
  }
  const said = typeof data.errorMessage === 'string' ? data.errorMessage.trim() : '';
  return said === '' ? unanswered : { success: false, errorMessage: said };
}
