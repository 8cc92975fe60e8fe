import { expect, type Locator, type Page } from '@playwright/test';

// Checks of what the user sees, run inside the page on the computed layout and styles.

/**
 * Elements that stick out of the box they sit in, or whose content sticks out of (or is cut off
 * by) their own box. Scrolling and clipping boxes are measured like any other: only a box that
 * scrolls sideways may hold wider content. Returns at most `limit` descriptions.
 */
export function overflowing(page: Page, limit = 8): Promise<string[]> {
  return page.evaluate((max) => {
    const out: string[] = [];
    const describe = (el: Element, what: string) => {
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 50);
      const id = el.getAttribute('data-testid');
      return `${el.tagName.toLowerCase()}${id ? `#${id}` : ''} ${what}: "${text}"`;
    };
    const scrollsSideways = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);
    // An inline box's rectangle includes the blanks that hang past the line's end where text wraps
    // (white-space: pre-wrap keeps them); what shows is its visible characters.
    const inkOf = (el: Element, rect: DOMRect): { left: number; right: number } => {
      if (getComputedStyle(el).display !== 'inline') return rect;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      let left = Infinity;
      let right = -Infinity;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          if (/\s/.test(text[i]!)) continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const r = range.getBoundingClientRect();
          if (r.width === 0) continue;
          left = Math.min(left, r.left);
          right = Math.max(right, r.right);
        }
      }
      return left <= right ? { left, right } : rect;
    };
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (out.length >= max) break;
      if (el instanceof SVGElement && !(el instanceof SVGSVGElement)) continue;
      if (!(el as HTMLElement).checkVisibility?.()) continue;
      const style = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.left < -1 || rect.right > window.innerWidth + 1) {
        // Outside the window is fine only inside something that scrolls sideways within it.
        let scroller = el.parentElement;
        while (scroller && scroller !== document.body && !scrollsSideways(scroller)) scroller = scroller.parentElement;
        const inside = scroller && scroller !== document.body && scroller.getBoundingClientRect().right <= window.innerWidth + 1;
        if (!inside) {
          out.push(describe(el, `reaches ${Math.round(rect.left)}–${Math.round(rect.right)}px of ${window.innerWidth}`));
          continue;
        }
      }
      const parent = el.parentElement;
      if (parent && parent !== document.body && style.position !== 'absolute' && style.position !== 'fixed' && !scrollsSideways(parent)) {
        const box = parent.getBoundingClientRect();
        const ink = rect.right > box.right + 1 || rect.left < box.left - 1 ? inkOf(el, rect) : rect;
        if (ink.right > box.right + 1 || ink.left < box.left - 1) {
          out.push(describe(el, `sticks out of its parent by ${Math.round(Math.max(ink.right - box.right, box.left - ink.left))}px`));
          continue;
        }
      }
      const html = el as HTMLElement;
      if (!scrollsSideways(el) && style.textOverflow !== 'ellipsis' && html.clientWidth > 0 && html.scrollWidth > html.clientWidth + 1) {
        out.push(describe(el, `content ${html.scrollWidth}px in a ${html.clientWidth}px box`));
      }
    }
    return out;
  }, limit);
}

export interface LowContrast {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

/**
 * Texts whose colour against what is behind them falls under 4.5:1 (3:1 for large text), from
 * computed styles: the colour with the opacity of its ancestors, over the first opaque
 * background up the tree (translucent ones laid over it). Field values and placeholders count;
 * gauge texts are measured against the hole they sit in.
 */
export function lowContrast(page: Page, limit = 8): Promise<LowContrast[]> {
  return page.evaluate((max) => {
    type RGBA = [number, number, number, number];
    const parse = (c: string): RGBA => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (m) {
        const p = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
        return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
      }
      // Named and hex colours: let the browser write them as rgb().
      const probe = document.createElement('span');
      probe.style.color = c;
      document.body.appendChild(probe);
      const rgb = getComputedStyle(probe).color;
      probe.remove();
      return rgb === c ? [0, 0, 0, 1] : parse(rgb);
    };
    const over = (top: RGBA, under: RGBA): RGBA => [0, 1, 2].map((i) => top[i]! * top[3] + under[i]! * (1 - top[3])).concat(1) as RGBA;
    const lum = ([r, g, b]: RGBA) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (fg: RGBA, bg: RGBA) => {
      const a = lum(over(fg, bg));
      const b = lum(bg);
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    };
    const backgroundOf = (el: Element | null): RGBA => {
      const layers: RGBA[] = [];
      for (let at = el; at; at = at.parentElement) {
        const c = parse(getComputedStyle(at).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      let bg: RGBA = [255, 255, 255, 1];
      for (const layer of layers.reverse()) bg = over(layer, bg);
      return bg;
    };
    const opacityOf = (el: Element | null) => {
      let o = 1;
      for (let at = el; at; at = at.parentElement) o *= Number(getComputedStyle(at).opacity);
      return o;
    };
    const rgb = (c: RGBA) => `rgb(${c.slice(0, 3).map(Math.round).join(',')})`;
    const out: { text: string; ratio: number; needed: number; color: string; background: string }[] = [];
    const check = (el: Element, text: string, color: string, bg: RGBA) => {
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      const fg = parse(color);
      fg[3] *= opacityOf(el);
      const r = ratio(fg, bg);
      if (r < needed - 0.01) out.push({ text: text.slice(0, 40), ratio: Math.round(r * 100) / 100, needed, color: rgb(fg), background: rgb(bg) });
    };
    const readable = /[\p{L}\p{N}]/u;
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (out.length >= max) break;
      if (!(el as HTMLElement).checkVisibility?.()) continue;
      if (el instanceof SVGTextElement) {
        // The gauge's hole is the last circle drawn before its texts.
        const circles = Array.from(el.ownerSVGElement?.querySelectorAll('circle') ?? []);
        const hole = circles[circles.length - 1];
        const fill = hole ? getComputedStyle(hole).fill : 'rgb(255,255,255)';
        if (readable.test(el.textContent ?? '')) check(el, el.textContent ?? '', getComputedStyle(el).fill, parse(fill));
        continue;
      }
      if (el instanceof SVGElement) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        const bg = backgroundOf(el);
        if (el.value && readable.test(el.value)) check(el, el.value, getComputedStyle(el).color, bg);
        if (!el.value && el.placeholder) check(el, `placeholder ${el.placeholder}`, getComputedStyle(el, '::placeholder').color, bg);
        continue;
      }
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('');
      if (!readable.test(own)) continue;
      check(el, own.trim(), getComputedStyle(el).color, backgroundOf(el));
    }
    return out;
  }, limit);
}

/**
 * Gauge texts whose inked area leaves the hole of their ring (radius 40 of the 100-unit canvas),
 * measured with the font the page draws them in.
 */
export function gaugeTextsOutsideRing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const svg of Array.from(document.querySelectorAll('svg'))) {
      const circles = Array.from(svg.querySelectorAll('circle'));
      const hole = circles[circles.length - 1];
      if (!hole || circles.length < 2) continue;
      const cx = Number(hole.getAttribute('cx'));
      const cy = Number(hole.getAttribute('cy'));
      const r = Number(hole.getAttribute('r'));
      for (const text of Array.from(svg.querySelectorAll('text'))) {
        const style = getComputedStyle(text);
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const m = canvas.measureText(text.textContent ?? '');
        const x = Number(text.getAttribute('x'));
        const y = Number(text.getAttribute('y'));
        const anchor = text.getAttribute('text-anchor') ?? 'start';
        const left = anchor === 'middle' ? x - m.width / 2 : x;
        const ink = [left + -m.actualBoundingBoxLeft, left + m.actualBoundingBoxRight];
        const top = y - m.actualBoundingBoxAscent;
        const bottom = y + m.actualBoundingBoxDescent;
        const far = Math.max(...ink.flatMap((ix) => [top, bottom].map((iy) => Math.hypot(ix - cx, iy - cy))));
        if (far > r + 0.5) out.push(`"${text.textContent}" reaches ${far.toFixed(1)} of ${r}`);
      }
    }
    return out;
  });
}

/** Waits until the layout stops moving (widths measured at layout re-flow the report). */
export async function settle(page: Page): Promise<void> {
  const signature = () =>
    page.evaluate(
      () =>
        new Promise<string>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => done(`${document.body.scrollWidth}:${Array.from(document.querySelectorAll('[data-testid]')).map((e) => Math.round(e.getBoundingClientRect().width)).join(',')}`)),
          ),
        ),
    );
  let last = await signature();
  for (let i = 0; i < 20; i++) {
    const now = await signature();
    if (now === last) return;
    last = now;
  }
}

/** Words that a line break splits inside the elements found (labels that must stay whole). */
export function brokenWords(target: Locator): Promise<string[]> {
  return target.evaluateAll((els) => {
    const out: string[] = [];
    const range = document.createRange();
    for (const el of els) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
          if (lines.size > 1) out.push(word[0]);
        }
      }
    }
    return out;
  });
}

/**
 * Once the layout has settled: no text under the contrast it needs and nothing sticking out.
 * `where` names the state in a failure.
 */
export async function expectReadableAndInside(page: Page, where = 'the page'): Promise<void> {
  await settle(page);
  expect(await lowContrast(page), `contrast of ${where}`).toEqual([]);
  expect(await overflowing(page), `overflow of ${where}`).toEqual([]);
}
