import { savedDateText } from '@/components/saved/savedDate';
import { savedTitle, type AnalysisVersion, type SavedAnalysis } from '@/state/analysisRecords';
import type { Report } from '@/engine/types';

// What the compare view's address names: a version of the chat page's analysis ("chat:2"), or a
// version of a saved analysis ("saved:<id>:1", the newest when the number is left out). Both sides
// are found again after a reload: the chat page's analysis is kept, the saved ones are on the device.

export type CompareRef = { kind: 'chat'; version: number } | { kind: 'saved'; id: string; version?: number };

/** The route parameter of a side. */
export function refParam(ref: CompareRef): string {
  if (ref.kind === 'chat') return `chat:${ref.version}`;
  return ref.version === undefined ? `saved:${ref.id}` : `saved:${ref.id}:${ref.version}`;
}

const VERSION = /^[1-9]\d{0,3}$/;
const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The side a route parameter names; null for anything else. */
export function readRefParam(param: string | undefined): CompareRef | null {
  const [kind, first, second, ...rest] = (param ?? '').split(':');
  if (rest.length > 0) return null;
  if (kind === 'chat' && first !== undefined && VERSION.test(first) && second === undefined) return { kind: 'chat', version: Number(first) };
  if (kind !== 'saved' || first === undefined || !ID.test(first)) return null;
  if (second === undefined) return { kind: 'saved', id: first };
  return VERSION.test(second) ? { kind: 'saved', id: first, version: Number(second) } : null;
}

/** A side as the view shows it. */
export interface ResolvedSide {
  label: string;
  /** when it was made (or saved), in the reader's words; empty when not known */
  when: string;
  report: Report;
  /** the moment the exports date it by */
  date: Date;
}

export function versionLabel(number: number, count: number): string {
  return `Version ${number} of ${count}`;
}

function fromVersions(versions: readonly AnalysisVersion[], number: number, name: string | null, fallback: number): ResolvedSide | null {
  const version = versions[number - 1];
  if (!version) return null;
  const counted = versionLabel(number, versions.length);
  const label = name === null ? counted : versions.length > 1 ? `${name} · ${counted}` : name;
  const at = version.createdAt ?? fallback;
  return { label, when: version.createdAt === null ? '' : savedDateText(version.createdAt), report: version.report, date: new Date(at) };
}

/** The side `ref` names among the chat page's versions and the saved analyses; null when it is gone. */
export function resolveSide(ref: CompareRef, chatVersions: readonly AnalysisVersion[], saved: readonly SavedAnalysis[] | null): ResolvedSide | null {
  if (ref.kind === 'chat') return fromVersions(chatVersions, ref.version, null, Date.now());
  const entry = saved?.find((s) => s.id === ref.id);
  if (!entry) return null;
  return fromVersions(entry.versions, ref.version ?? entry.versions.length, savedTitle(entry), entry.savedAt);
}
