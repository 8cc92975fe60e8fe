import { readFileSync } from 'node:fs';

/** The source drawing split into what the variants recombine. */
export interface SourceDrawing {
  /** The viewBox side: the drawing is square, 0 0 side side. */
  side: number;
  /** Everything inside `<defs>` (gradients), shared by every variant. */
  defs: string;
  /** The square behind the mark. */
  background: string;
  /** The mark drawn over it. */
  mark: string;
}

/** A source drawing the generator cannot use; the message names the file and the problem. */
export class IconSourceError extends Error {
  override name = 'IconSourceError';
}

/** The element `<tag id="id">…</tag>`, counting nested tags of the same name. */
function elementById(svg: string, tag: string, id: string): string | undefined {
  const open = new RegExp(`<${tag}\\b[^>]*\\bid="${id}"[^>]*>`).exec(svg);
  if (!open) return undefined;
  const tags = new RegExp(`<(/?)${tag}\\b[^>]*?(/?)>`, 'g');
  tags.lastIndex = open.index + open[0].length;
  let depth = 1;
  for (let m = tags.exec(svg); m; m = tags.exec(svg)) {
    if (m[2] === '/') continue;
    depth += m[1] === '/' ? -1 : 1;
    if (depth === 0) return svg.slice(open.index, m.index + m[0].length);
  }
  return undefined;
}

function innerOf(element: string): string {
  return element.slice(element.indexOf('>') + 1, element.lastIndexOf('<'));
}

/** Splits the source text; `where` names it in errors. */
export function parseSourceDrawing(svg: string, where: string): SourceDrawing {
  const root = /<svg\b[^>]*>/.exec(svg);
  if (!root || !svg.trimEnd().endsWith('</svg>')) {
    throw new IconSourceError(`${where}: not an SVG drawing (no <svg> … </svg>)`);
  }
  const viewBox = /\bviewBox="([^"]*)"/.exec(root[0])?.[1]?.trim().split(/[\s,]+/).map(Number);
  if (!viewBox || viewBox.length !== 4 || viewBox.some((n) => !Number.isFinite(n))) {
    throw new IconSourceError(`${where}: the <svg> element needs a viewBox of four numbers`);
  }
  const [x, y, width, height] = viewBox as [number, number, number, number];
  if (x !== 0 || y !== 0 || width !== height || width <= 0) {
    throw new IconSourceError(`${where}: the viewBox must be a square from 0 0 (got "${viewBox.join(' ')}")`);
  }
  const defs = /<defs\b[^>]*>([\s\S]*?)<\/defs>/.exec(svg)?.[1] ?? '';
  const parts: Record<'background' | 'mark', string> = { background: '', mark: '' };
  for (const id of ['background', 'mark'] as const) {
    const group = elementById(svg, 'g', id);
    if (!group) throw new IconSourceError(`${where}: no <g id="${id}"> group (the drawing needs "background" and "mark")`);
    if (innerOf(group).trim() === '') throw new IconSourceError(`${where}: the group "${id}" is empty`);
    parts[id] = innerOf(group);
  }
  return { side: width, defs, ...parts };
}

export function readSourceDrawing(file: string): SourceDrawing {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new IconSourceError(
      code === 'ENOENT' ? `${file}: the icon source drawing is missing` : `${file}: the icon source drawing cannot be read (${code ?? String(error)})`,
    );
  }
  return parseSourceDrawing(text, file);
}
