// Attributes the bytes of exported web chunks to packages and our folders from their source
// maps (`expo export --source-maps`): where a bundle's size goes.
// `npx tsx bench/sourcemap.ts DIST [top]` reads the chunks index.html loads at start.
import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Owner of a source path: a node_modules package, else our top folder. */
export function sourceOwner(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [scope, name] = source.slice(modules + 'node_modules/'.length).split('/');
    return scope!.startsWith('@') ? `${scope}/${name}` : scope!;
  }
  const parts = source.replace(/^(\.\.\/)+|^\//, '').split('/');
  return parts.length > 1 ? `ours: ${parts[0]}/` : `ours: ${parts[0]}`;
}

/** Bytes of generated code per source file of one chunk (unmapped bytes under "(unmapped)"). */
export function bytesBySource(code: string, map: TraceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (key: string, n: number) => sizes.set(key, (sizes.get(key) ?? 0) + n);
  const lines = code.split('\n');
  decodedMappings(map).forEach((segments, line) => {
    const text = lines[line] ?? '';
    let covered = 0;
    segments.forEach((seg, i) => {
      const end = segments[i + 1]?.[0] ?? text.length;
      const source = seg.length >= 4 ? (map.sources[seg[1]!] ?? '(unknown)') : '(unmapped)';
      add(source, Buffer.byteLength(text.slice(seg[0], end)));
      covered += end - seg[0];
    });
    if (covered < text.length) add('(unmapped)', text.length - covered);
  });
  return sizes;
}

if (require.main === module) {
  const [dist, top] = process.argv.slice(2);
  if (!dist) {
    console.error('usage: tsx bench/sourcemap.ts DIST [top]');
    process.exit(2);
  }
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const chunks = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dist, m[1]!));
  const byOwner = new Map<string, number>();
  const byFile = new Map<string, number>();
  for (const chunk of chunks) {
    const map = new TraceMap(readFileSync(`${chunk}.map`, 'utf8'));
    for (const [source, n] of bytesBySource(readFileSync(chunk, 'utf8'), map)) {
      byOwner.set(sourceOwner(source), (byOwner.get(sourceOwner(source)) ?? 0) + n);
      byFile.set(source, (byFile.get(source) ?? 0) + n);
    }
  }
  const total = [...byOwner.values()].reduce((a, b) => a + b, 0);
  const show = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${(v / 1024).toFixed(1).padStart(8)} KB ${((v / total) * 100).toFixed(1).padStart(5)} %  ${k}`)
      .join('\n');
  console.log(`${(total / 1024).toFixed(0)} KB loaded at start, by owner:\n${show(byOwner, Number(top ?? 25))}\n\nby file:\n${show(byFile, Number(top ?? 25))}`);
}
