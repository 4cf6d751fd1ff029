import { expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { settle } from './axe';

/** Red, green and blue from 0 to 255. */
export type Rgb = [number, number, number];

/** WCAG's contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const luminance = (colour: Rgb) => {
    const [r, g, b] = colour.map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A run of text on screen: where it is and the colour its glyphs are drawn in. */
interface TextRun {
  text: string;
  box: { x: number; y: number; width: number; height: number };
  /** The glyphs' colour, with the alpha of the colour and of every ancestor's opacity. */
  rgba: [number, number, number, number];
}

/**
 * Every text on screen that nothing covers, with its colour as the browser resolves it (theme
 * variables, color-mix and opacity included), shadow roots included.
 */
function textRuns(): TextRun[] {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 1;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D context');
  const rgba = (css: string): [number, number, number, number] => {
    context.clearRect(0, 0, 1, 1);
    context.fillStyle = css;
    context.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
    return [r, g, b, a / 255];
  };
  const parentOf = (node: Node): Element | null => {
    if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
    if (node instanceof Text && node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const isWithin = (inner: Element, outer: Element) => {
    for (let node: Element | null = inner; node; node = parentOf(node)) if (node === outer) return true;
    return false;
  };
  const deepElementAt = (x: number, y: number) => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };

  const runs: TextRun[] = [];
  // `element` is where the glyphs take their colour from: a text's slot when it is slotted.
  const add = (element: Element, text: string, rect: DOMRect, colour: string) => {
    const box = {
      x: Math.max(0, rect.left),
      y: Math.max(0, rect.top),
      width: Math.min(innerWidth, rect.right) - Math.max(0, rect.left),
      height: Math.min(innerHeight, rect.bottom) - Math.max(0, rect.top),
    };
    if (box.width < 2 || box.height < 4) return;
    const style = getComputedStyle(element);
    if (style.visibility !== 'visible') return;
    const hit = deepElementAt(rect.left + rect.width / 2, rect.top + rect.height / 2);
    if (!hit || !(isWithin(hit, element) || isWithin(element, hit))) return;
    let opacity = 1;
    for (let node: Element | null = element; node; node = parentOf(node)) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    const [r, g, b, a] = rgba(colour);
    runs.push({ text: text.slice(0, 60), box, rgba: [r, g, b, a * opacity] });
  };
  const visit = (root: Document | ShadowRoot) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
      if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
      if (node instanceof HTMLInputElement && node.value && node.type !== 'hidden' && node.type !== 'range') {
        add(node, node.value, node.getBoundingClientRect(), getComputedStyle(node).color);
      }
      if (!(node instanceof Text) || !node.data.trim() || !node.parentElement) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const element = node.assignedSlot ?? node.parentElement;
      const style = getComputedStyle(element);
      add(
        element,
        node.data.trim(),
        range.getBoundingClientRect(),
        element instanceof SVGElement ? style.fill : style.color,
      );
    }
  };
  visit(document);
  return runs;
}

/** Hides every glyph (and nothing else) in the page and its shadow roots, or shows them again. */
function hideText(hide: boolean): void {
  const css =
    '*, *::placeholder { -webkit-text-fill-color: transparent !important; text-shadow: none !important; }' +
    ' text, tspan { fill: transparent !important; }';
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
  }
  const holder = window as unknown as { textHider?: CSSStyleSheet };
  const marked = holder.textHider ?? new CSSStyleSheet();
  marked.replaceSync(css);
  holder.textHider = marked;
  for (const root of roots) {
    const others = root.adoptedStyleSheets.filter((sheet) => sheet !== marked);
    root.adoptedStyleSheets = hide ? [...others, marked] : others;
  }
}

/** The colours that cover at least a sixth of the box, or its commonest one: the text's backgrounds. */
function backgroundsIn(png: PNG, box: TextRun['box']): Rgb[] {
  const counts = new Map<number, number>();
  let total = 0;
  const left = Math.ceil(box.x);
  const top = Math.ceil(box.y);
  const right = Math.min(png.width, Math.floor(box.x + box.width));
  const bottom = Math.min(png.height, Math.floor(box.y + box.height));
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const i = (y * png.width + x) * 4;
      const key = (png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
      total++;
    }
  }
  const sorted = [...counts].sort((a, b) => b[1] - a[1]);
  const common = sorted.filter(([, count]) => count >= total / 6);
  return (common.length ? common : sorted.slice(0, 1)).map(([key]) => [key >> 16, (key >> 8) & 255, key & 255]);
}

/**
 * Fails with the texts on screen whose contrast against what is drawn behind them is under 4.5:1.
 * The glyph colour is the browser's own; the background is read off a screenshot taken with every
 * glyph hidden, so layers that axe cannot see through (ripples, toolbars' shadow backgrounds,
 * pictures) count as they look.
 */
export async function expectReadableText(page: Page, screen: string): Promise<void> {
  await settle(page);
  const runs = await page.evaluate(textRuns);
  expect(runs.length, `${screen}: texts found`).toBeGreaterThan(0);
  await page.evaluate(hideText, true);
  const png = PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
  await page.evaluate(hideText, false);

  const faint = runs.flatMap((run) => {
    const [r, g, b, a] = run.rgba;
    const ratios = backgroundsIn(png, run.box).map((background) => {
      const glyph = [r, g, b].map((channel, i) => channel * a + background[i] * (1 - a)) as Rgb;
      return { ratio: contrastRatio(glyph, background), background };
    });
    const worst = ratios.sort((x, y) => x.ratio - y.ratio)[0];
    return worst && worst.ratio < 4.5
      ? [
          `"${run.text}": ${worst.ratio.toFixed(2)}:1 (rgba ${run.rgba.join(', ')} on rgb ${worst.background.join(', ')})`,
        ]
      : [];
  });
  expect(faint, `${screen}: texts under 4.5:1`).toEqual([]);
}
