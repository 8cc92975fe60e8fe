// Attributes a Chrome CPU profile of the exported web app to our source: each sampled frame is
// mapped through the chunk's source map to its file and original function name. Self time by
// owner (our folders, each package) and by file; inclusive time by function, which for React
// components is the time their subtree took to render.
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { sourceOwner } from './sourcemap';

interface Frame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface Node {
  id: number;
  callFrame: Frame;
  children?: number[];
}
export interface PageProfile {
  nodes: Node[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface PageAttribution {
  /** Busy time in the window, and the window's length, ms. */
  busyMs: number;
  windowMs: number;
  /** µs of self time per owner, per source file and inclusive per function. */
  owners: Map<string, number>;
  files: Map<string, number>;
  inclusive: Map<string, number>;
}

/** Maps a chunk's frames to original sources; frames of other scripts keep their own names. */
function mapperFor(dist: string) {
  const maps = new Map<string, TraceMap | null>();
  const load = (url: string): TraceMap | null => {
    if (!maps.has(url)) {
      let file = '';
      try {
        file = path.join(dist, new URL(url).pathname);
      } catch {
        // not a URL: a built-in or an evaluated script
      }
      maps.set(url, file && existsSync(`${file}.map`) ? new TraceMap(readFileSync(`${file}.map`, 'utf8')) : null);
    }
    return maps.get(url)!;
  };
  const cache = new Map<string, { source: string; name: string }>();
  return (frame: Frame): { source: string; name: string } => {
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
    let hit = cache.get(key);
    if (!hit) {
      const map = frame.url ? load(frame.url) : null;
      const pos = map ? originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber }) : null;
      const source = pos?.source ?? (frame.url ? '(no map)' : frame.functionName.startsWith('(') ? frame.functionName : '(native)');
      const name = `${pos?.name ?? (frame.functionName || '(anonymous)')} [${source.replace(/^.*node_modules\//, '')}${pos?.line ? `:${pos.line}` : ''}]`;
      hit = { source, name };
      cache.set(key, hit);
    }
    return hit;
  };
}

/** Attribution of the samples taken between `from` and `to` (µs on the profile's clock). */
export function attributePage(profile: PageProfile, dist: string, from = -Infinity, to = Infinity): PageAttribution {
  const map = mapperFor(dist);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const owners = new Map<string, number>();
  const files = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  let busy = 0;
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    const micros = profile.timeDeltas[i + 1] ?? 0;
    if (t < from || t > to) return;
    const node = byId.get(id)!;
    if (node.callFrame.functionName === '(idle)' || node.callFrame.functionName === '(program)') return;
    busy += micros;
    const self = map(node.callFrame);
    add(owners, self.source.startsWith('(') ? self.source : sourceOwner(self.source), micros);
    add(files, self.source, micros);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = map(byId.get(at)!.callFrame).name;
      if (!seen.has(name)) {
        seen.add(name);
        add(inclusive, name, micros);
      }
    }
  });
  const windowMs = (Math.min(to, t) - Math.max(from, profile.startTime)) / 1000;
  return { busyMs: busy / 1000, windowMs, owners, files, inclusive };
}

export function formatPage(a: PageAttribution, top = 25): string {
  const show = (title: string, m: Map<string, number>, n: number) =>
    [
      title,
      ...[...m.entries()]
        .sort((x, y) => y[1] - x[1])
        .slice(0, n)
        .map(([k, v]) => `${(v / 1000).toFixed(1).padStart(8)} ms  ${k}`),
    ].join('\n');
  return [
    `${a.busyMs.toFixed(1)} ms busy of ${a.windowMs.toFixed(1)} ms (the rest is waiting)`,
    show('self time by owner:', a.owners, 15),
    show('self time by file:', a.files, top),
    show('inclusive time by function:', a.inclusive, top * 2),
  ].join('\n\n');
}
