import { expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { settle } from './axe';
import { contrastRatio, type Rgb } from './contrast';

type Side = 'top' | 'right' | 'bottom' | 'left';

/** Where the focus mark of the focused control is drawn: a band `width` wide inside `outer`. */
interface Ring {
  control: string;
  outer: { x: number; y: number; width: number; height: number };
  width: number;
  sides: Side[];
}

/**
 * The focused control, through shadow roots, as "role name": "tab Scan", "button Generate",
 * "link Settings". The name is its label, or its text, or its host's.
 */
export function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return 'nothing';
    const root = element.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : null;
    const implicit: Record<string, string> = { A: 'link', BUTTON: 'button', INPUT: 'textbox' };
    const inputRoles: Record<string, string> = { range: 'slider', text: 'textbox', search: 'searchbox' };
    const type = element instanceof HTMLInputElement ? (inputRoles[element.type] ?? element.type) : null;
    const role = element.getAttribute('role') ?? type ?? implicit[element.tagName] ?? element.tagName.toLowerCase();
    const name =
      element.getAttribute('aria-label') ??
      host?.getAttribute('aria-label') ??
      (host ?? element).textContent?.trim().replace(/\s+/g, ' ');
    return `${role} ${name ?? ''}`.trim();
  });
}

/** Presses Tab until the control is focused; fails with the stops passed when it is not met. */
export async function tabTo(page: Page, control: string, most = 30): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedControl(page);
    if (now === control) return;
    passed.push(now);
  }
  throw new Error(`Tab never reached "${control}"; it went ${passed.join(' → ')}`);
}

/** Ionic starts following the keyboard a moment after start-up: press Tab until it marks a focus. */
export async function keyboardFollowed(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.keyboard.press('Tab');
      return page.evaluate(() => document.querySelector('.ion-focused') !== null);
    })
    .toBe(true);
}

/** The focus mark of the focused control as its styles draw it: an outline, or a text field's own border. */
function focusRing(): Ring | string {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  if (!element || element === document.body) return 'nothing is focused';
  const control = `${element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? ''}`.trim();
  const parentOf = (node: Element): Element | null => {
    if (node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const all: Side[] = ['top', 'right', 'bottom', 'left'];
  for (let node: Element | null = element; node && node !== document.body; node = parentOf(node)) {
    const style = getComputedStyle(node);
    const width = parseFloat(style.outlineWidth);
    if (style.outlineStyle !== 'none' && width > 0) {
      const rect = node.getBoundingClientRect();
      const grow = parseFloat(style.outlineOffset) + width;
      const outer = {
        x: rect.x - grow,
        y: rect.y - grow,
        width: rect.width + 2 * grow,
        height: rect.height + 2 * grow,
      };
      return { control, outer, width, sides: all };
    }
    // A text field marks its focus with its own border, 2 px of the primary colour; the floating
    // label sits in the border's top edge.
    const field = node.tagName === 'ION-INPUT' ? node.querySelector('.input-outline-container') : null;
    const start = field?.querySelector('.input-outline-start');
    if (field && start) {
      const rect = field.getBoundingClientRect();
      const outer = { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
      return {
        control,
        outer,
        width: parseFloat(getComputedStyle(start).borderLeftWidth),
        sides: ['right', 'bottom', 'left'],
      };
    }
  }
  return `no focus ring on ${control}`;
}

/**
 * Fails unless the focused control shows a focus ring at least 2 px wide whose colour, as drawn,
 * stands out 3:1 from the colours on both sides of it, in the middle of each of its sides.
 */
export async function expectFocusRing(page: Page, where: string): Promise<void> {
  // Ionic marks focus on the next render; then transitions run.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await settle(page);
  const ring = await page.evaluate(focusRing);
  if (typeof ring === 'string') throw new Error(`${where}: ${ring}`);
  expect(ring.width, `${where}: ring width of ${ring.control}`).toBeGreaterThanOrEqual(2);
  const png = PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
  const pixel = (x: number, y: number): Rgb => {
    const px = Math.min(png.width - 1, Math.max(0, Math.floor(x)));
    const py = Math.min(png.height - 1, Math.max(0, Math.floor(y)));
    const i = (py * png.width + px) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  const { x, y, width, height } = ring.outer;
  const w = ring.width;
  // For each side: the middle of the band, one pixel beyond it outside, one pixel beyond it inside.
  const probes: Record<Side, [Rgb, Rgb, Rgb]> = {
    top: [pixel(x + width / 2, y + w / 2), pixel(x + width / 2, y - 1.5), pixel(x + width / 2, y + w + 1.5)],
    bottom: [
      pixel(x + width / 2, y + height - w / 2),
      pixel(x + width / 2, y + height + 1.5),
      pixel(x + width / 2, y + height - w - 1.5),
    ],
    left: [pixel(x + w / 2, y + height / 2), pixel(x - 1.5, y + height / 2), pixel(x + w + 1.5, y + height / 2)],
    right: [
      pixel(x + width - w / 2, y + height / 2),
      pixel(x + width + 1.5, y + height / 2),
      pixel(x + width - w - 1.5, y + height / 2),
    ],
  };
  const weak = ring.sides.flatMap((side) => {
    const [band, outside, inside] = probes[side];
    const ratio = Math.min(contrastRatio(band, outside), contrastRatio(band, inside));
    return ratio < 3 ? [`${side}: ${ratio.toFixed(2)}:1 (rgb ${band} between ${outside} and ${inside})`] : [];
  });
  expect(weak, `${where}: focus ring of ${ring.control}`).toEqual([]);
}
