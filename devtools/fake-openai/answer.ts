import type { CitedText } from './demo/cited';
import { ideaOf, shortIdea } from './demo/idea';
import { demoChat, demoResponse } from './demo/model';
import type { FakeModel } from './models';
import { effortOf } from './validation/rules';
import type { FakePath, FakeReply, FakeSource } from './types';
import { chatCompletion, responseObject, type Answer, type Citation } from './wire';

// From a request and its scripted reply (or none) to the answer body of the endpoint.

type Body = Record<string, unknown>;

/** Responses with the web search tool search before they answer. */
export function usesWebSearch(body: Body): boolean {
  return Array.isArray(body.tools) && body.tools.some((t) => typeof (t as Body)?.type === 'string' && String((t as Body).type).startsWith('web_search'));
}

function promptText(body: Body): string {
  return JSON.stringify(body.messages ?? body.input ?? '');
}

/** Scripted sources cite the whole text: a script says what is cited, not where. */
function citeWhole(text: string | null, sources: FakeSource[]): Citation[] {
  return sources.map(({ title, url }) => ({ title, url, start_index: 0, end_index: text?.length ?? 0 }));
}

function scriptedText(reply: FakeReply | undefined): { text: string | null } | undefined {
  if (!reply) return undefined;
  if ('json' in reply) return { text: JSON.stringify(reply.json) };
  if ('content' in reply) return { text: reply.content ?? null };
  if (reply.refusal !== undefined) return { text: null };
  return undefined;
}

/** The text cut short for an incomplete answer or a cut-off; citations past the cut go with it. */
function cut(found: CitedText | { text: null; citations: Citation[] }, reply: FakeReply | undefined) {
  if (found.text === null || (reply?.cutAt === undefined && reply?.incomplete === undefined)) return found;
  const at = Math.max(0, Math.min(found.text.length, reply.cutAt ?? Math.floor(found.text.length / 2)));
  return { text: found.text.slice(0, at), citations: found.citations.filter((c) => c.end_index <= at) };
}

export function answerBody(path: FakePath, body: Body, reply: FakeReply | undefined, model: FakeModel | undefined) {
  const searched = path === '/v1/responses' ? usesWebSearch(body) : model?.search === true;
  const scripted = scriptedText(reply);
  const base =
    scripted !== undefined
      ? { text: scripted.text, citations: [] as Citation[] }
      : path === '/v1/chat/completions'
        ? demoChat(body, searched)
        : demoResponse(body, searched);
  const sourced = reply?.sources ? { text: base.text, citations: citeWhole(base.text, reply.sources) } : base;
  const { text, citations } = cut(sourced, reply);
  const asked = effortOf(path, body).effort;
  const effort = typeof asked === 'string' ? asked : model?.reasoning ? (model.defaultEffort ?? 'medium') : null;
  const answer: Answer = {
    model: String(body.model),
    text,
    refusal: reply?.refusal,
    incomplete: reply?.incomplete,
    citations,
    // At effort `none` a reasoning model answers straight away.
    reasoning: model?.reasoning === true && effort !== 'none',
    effort,
    usage: !reply?.withoutUsage,
    searchQuery: path === '/v1/responses' && searched ? shortIdea(ideaOf(body)) : undefined,
    promptText: promptText(body),
  };
  return path === '/v1/chat/completions' ? chatCompletion(answer) : responseObject(answer, body);
}
