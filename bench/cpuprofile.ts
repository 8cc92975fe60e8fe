// Attributes V8 CPU profiles (node --cpu-prof) to where the time goes: busy time per owner (our
// own folders, each node_modules package, Node's fetch and streams, GC) and the heaviest
// functions, per request served, side by side for two processes that served the same load.
// `npx tsx bench/cpuprofile.ts A.cpuprofile [B.cpuprofile]`; the server bench uses it when
// BENCH_CPU_PROF is set.
import { readFileSync } from 'node:fs';
import path from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export interface Attribution {
  /** Sampled time not spent idle, in ms. */
  busyMs: number;
  /** Self time per owner and per function, in µs. */
  owners: Map<string, number>;
  functions: Map<string, number>;
}

const REPO = path.resolve(__dirname, '..');

/** Who owns a frame: a node_modules package, one of our top folders, a part of Node, or V8. */
export function ownerOf(url: string, functionName: string): string {
  if (url === '') return functionName.startsWith('(') ? functionName : '(native)';
  const clean = url.replace(/^file:\/\//, '');
  const modules = clean.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [scope, name] = clean.slice(modules + 'node_modules/'.length).split('/');
    return scope!.startsWith('@') ? `${scope}/${name}` : scope!;
  }
  // Node's fetch is undici, bundled: name it, it is most of what a client costs.
  if (clean.startsWith('node:internal/deps/undici')) return 'fetch (undici in Node)';
  if (clean.startsWith('node:internal/webstreams')) return 'web streams (Node)';
  if (clean.startsWith('node:internal/')) return `node:internal/${clean.slice('node:internal/'.length).split('/')[0]}`;
  if (clean.startsWith('node:')) return `node:${clean.slice('node:'.length).split('/')[0]}`;
  if (clean.startsWith(REPO + '/')) return `ours: ${clean.slice(REPO.length + 1).split('/')[0]}/`;
  return clean;
}

export function attribute(profile: CpuProfile): Attribution {
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const owners = new Map<string, number>();
  const functions = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const micros = profile.timeDeltas[i] ?? 0;
    const { functionName, url, lineNumber } = frames.get(id)!;
    if (functionName === '(idle)') return;
    busy += micros;
    const owner = ownerOf(url, functionName);
    owners.set(owner, (owners.get(owner) ?? 0) + micros);
    const name = `${functionName || '(anonymous)'} [${owner}${url ? `:${lineNumber + 1}` : ''}]`;
    functions.set(name, (functions.get(name) ?? 0) + micros);
  });
  return { busyMs: busy / 1000, owners, functions };
}

/** One profiled process and how many requests it served while profiled. */
export interface Profiled {
  name: string;
  attribution: Attribution;
  requests: number;
}

/**
 * A table of µs per request by owner (or by function) for each process, largest first by the
 * first process; the last column is the first's minus the second's when there are two.
 */
export function formatComparison(runs: Profiled[], by: 'owners' | 'functions', top = 15): string {
  const [first] = runs;
  if (!first) return '';
  const per = (r: Profiled, key: string) => (r.attribution[by].get(key) ?? 0) / Math.max(1, r.requests);
  const keys = new Set(runs.flatMap((r) => [...r.attribution[by].keys()]));
  const ranked = [...keys].sort((a, b) => per(first, b) - per(first, a)).slice(0, top);
  const cols = runs.map((r) => r.name);
  if (runs.length === 2) cols.push('difference');
  const cell = (n: number) => n.toFixed(1).padStart(10);
  const lines = [`${cols.map((c) => c.slice(0, 10).padStart(10)).join(' ')}  µs of CPU per request, by ${by === 'owners' ? 'owner' : 'function'}`];
  const total = runs.map((r) => (r.attribution.busyMs * 1000) / Math.max(1, r.requests));
  if (runs.length === 2) total.push(total[0]! - total[1]!);
  lines.push(`${total.map(cell).join(' ')}  (all busy time)`);
  for (const key of ranked) {
    const values = runs.map((r) => per(r, key));
    if (runs.length === 2) values.push(values[0]! - values[1]!);
    lines.push(`${values.map(cell).join(' ')}  ${key}`);
  }
  return lines.join('\n');
}

if (require.main === module) {
  const files = process.argv.slice(2);
  if (files.length === 0) {
    console.error('usage: tsx bench/cpuprofile.ts A.cpuprofile [B.cpuprofile]  (shares of busy time; requests unknown, so per 1)');
    process.exit(2);
  }
  const runs = files.map((f) => ({
    name: path.basename(f).slice(0, 10),
    attribution: attribute(JSON.parse(readFileSync(f, 'utf8')) as CpuProfile),
    requests: 1,
  }));
  console.log(formatComparison(runs, 'owners', 25));
  console.log(formatComparison(runs, 'functions', 30));
}
