import { fakeTally } from '../../devtools/fake-openai/recordedUsage';
import type { FakeMatch, FakeRule, RecordedRequest } from '../../devtools/fake-openai/types';
import { usageLine } from '../../engine/cost';
import { DEFAULT_MODELS } from '../../engine/models';
import type { Payer } from '../../engine/usage';

import { FAKE_URL } from './env';

export type { FakeMatch, FakeReply, FakeRule, FakeSettings, RecordedRequest } from '../../devtools/fake-openai/types';

// HTTP client of the fake OpenAI service's control routes. The fake is shared by every spec of a
// run, so each spec resets it in beforeEach.

async function control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${FAKE_URL}/__control/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`fake OpenAI ${method} /__control/${path}: ${res.status} ${text}`);
  return JSON.parse(text);
}

/** Forget every scripted rule and every recorded request; the settings go back to the start values. */
export async function fakeReset(): Promise<void> {
  await control('POST', 'reset', {});
}

/** Add a rule (or several, in order); unmatched requests get the demo model's answers. */
export async function fakeEnqueue(rule: FakeRule | FakeRule[]): Promise<void> {
  await control('POST', 'enqueue', rule);
}

/** Recorded API requests, oldest first; pass a path to keep only those. */
export async function fakeRequests(path?: RecordedRequest['path']): Promise<RecordedRequest[]> {
  const all = (await control('GET', 'requests')) as RecordedRequest[];
  return path === undefined ? all : all.filter((r) => r.path === path);
}

// Which requests a rule hits, told by what they carry rather than by model alone: with the
// default settings screening and extraction share a model, and so do research and the summary.
/** The screening request (the first structured request with the screening model). */
export const SCREENING: FakeMatch = { path: '/v1/responses', model: DEFAULT_MODELS.screening };
/** Both research items, which search the web through the responses API. */
export const RESEARCH: FakeMatch = { path: '/v1/responses', contains: 'research instructions' };
/** The research item on competitors alone. */
export const COMPETITORS_RESEARCH: FakeMatch = { path: '/v1/responses', contains: 'Title: \\"List of Competitors\\"' };
/** The summary's free answer, a chat completion. */
export const SUMMARY_ANSWER: FakeMatch = { path: '/v1/chat/completions', contains: "Let's do a summary analysis" };

/** Whether a recorded request is one of the research web searches. */
export const isResearch = (r: RecordedRequest) => r.path === '/v1/responses' && JSON.stringify(r.body).includes(RESEARCH.contains!);
/** The evidence request, a structured answer that runs beside the summary. */
export const EVIDENCE: FakeMatch = { path: '/v1/responses', contains: '"market_size"' };

/** Whether a recorded request is the evidence request. */
export const isEvidence = (r: RecordedRequest) => r.path === EVIDENCE.path && JSON.stringify(r.body).includes(EVIDENCE.contains!);

/**
 * The report's last line for every answer the fake has sent since its last reset, summed from
 * what those answers said they used: reset after the key check, which is no part of an analysis.
 */
export async function fakeUsageLine(payer: Payer): Promise<string> {
  return usageLine({ [payer]: fakeTally(await fakeRequests()) }) ?? '';
}
