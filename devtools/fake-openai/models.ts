import { NEWER_MODELS, type NewerModel } from '@/engine/modelEfforts';

import type { FakePath } from './types';

// The models the fake serves, with the service's published shutdown dates. Only ids the app
// has used or may move to are listed; the dates come from the service's deprecations page, the
// newer models' rows from its model notes (generated into engine/modelEfforts.ts).

export type ReasoningEffort = NewerModel['efforts'][number];

export interface FakeModel {
  id: string;
  /** The endpoints that accept this model. */
  endpoints: readonly FakePath[];
  /** Puts reasoning items before its message and refuses sampling parameters. */
  reasoning: boolean;
  /** Searches the web by itself in chat completions; refuses other uses. */
  search: boolean;
  /** "YYYY-MM-DD" from which the model is gone; null when none is announced. */
  shutdown_date: string | null;
  /**
   * The reasoning efforts it takes; any other is refused, and sampling parameters come only with
   * `none`. Absent where the notes say nothing: the request schema alone judges the effort.
   */
  efforts?: readonly ReasoningEffort[];
  /** The effort it reasons at when a request names none. */
  defaultEffort?: ReasoningEffort;
}

const BOTH: readonly FakePath[] = ['/v1/chat/completions', '/v1/responses'];
const CHAT: readonly FakePath[] = ['/v1/chat/completions'];
const RESPONSES: readonly FakePath[] = ['/v1/responses'];

function rows(ids: string[], rest: Omit<FakeModel, 'id'>): FakeModel[] {
  return ids.map((id) => ({ id, ...rest }));
}

export const MODEL_TABLE: readonly FakeModel[] = [
  ...rows(['o4-mini', 'o4-mini-2025-04-16'], { endpoints: BOTH, reasoning: true, search: false, shutdown_date: '2026-10-23' }),
  ...rows(['gpt-4o-search-preview', 'gpt-4o-search-preview-2025-03-11'], {
    endpoints: CHAT,
    reasoning: false,
    search: true,
    shutdown_date: '2026-07-23',
  }),
  ...rows(['gpt-4o-mini', 'gpt-4o-mini-2024-07-18'], { endpoints: BOTH, reasoning: false, search: false, shutdown_date: '2027-01-14' }),
  ...rows(['gpt-5', 'gpt-5-2025-08-07', 'gpt-5-mini', 'gpt-5-mini-2025-08-07', 'gpt-5-nano', 'gpt-5-nano-2025-08-07', 'o3'], {
    endpoints: BOTH,
    reasoning: true,
    search: false,
    shutdown_date: '2026-12-11',
  }),
  // The API description lists o3-pro among the models served by the responses endpoint only.
  ...rows(['o3-pro'], { endpoints: RESPONSES, reasoning: true, search: false, shutdown_date: '2026-12-11' }),
  ...rows(['gpt-5.6-luna', 'gpt-5.6-sol', 'gpt-5.4-mini', 'gpt-5.4-nano'], {
    endpoints: BOTH,
    reasoning: true,
    search: false,
    shutdown_date: null,
  }),
  // Reasoning models of both endpoints with no shutdown announced, as the notes describe them.
  ...NEWER_MODELS.map(({ id, efforts, defaultEffort }): FakeModel => ({
    id,
    endpoints: BOTH,
    reasoning: true,
    search: false,
    shutdown_date: null,
    efforts,
    ...(defaultEffort ? { defaultEffort } : {}),
  })),
  // The name the service's guide gives for search in chat completions; its dates are not known.
  ...rows(['gpt-5-search-api'], { endpoints: CHAT, reasoning: false, search: true, shutdown_date: null }),
];

/** A "today" on which the fake serves every model of the table, for tests that use retired ids on purpose. */
export const EVERY_MODEL_SERVED_ON = '2026-07-01';

const BY_ID = new Map(MODEL_TABLE.map((m) => [m.id, m]));

export function findModel(id: string): FakeModel | undefined {
  return BY_ID.get(id);
}

/** A model is served before its shutdown date and gone from that day on. */
export function isServed(model: FakeModel, today: string): boolean {
  return model.shutdown_date === null || today < model.shutdown_date;
}

export function isDay(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

/** The real current date (UTC), "YYYY-MM-DD". */
export function realToday(): string {
  return new Date().toISOString().slice(0, 10);
}

// The service's own creation times are not needed; one fixed time keeps answers stable.
const CREATED = 1735689600;

/** A `Model` object of the service's list. */
export function modelObject(model: FakeModel) {
  return { id: model.id, object: 'model', created: CREATED, owned_by: 'system', shutdown_date: model.shutdown_date };
}
