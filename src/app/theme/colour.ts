/** A colour's red, green and blue (0 to 255, not rounded) and alpha (0 to 1). */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 1 };
const HEX = /^#([0-9a-f]{3,8})$/i;
const NUMBER = String.raw`([+-]?(?:\d+(?:\.\d+)?|\.\d+)(?:e[+-]?\d+)?)`;
// CSS's comma-separated and space-separated forms, each with an optional alpha.
const RGB = [
  new RegExp(
    String.raw`^rgba?\(\s*${NUMBER}(%)?\s*,\s*${NUMBER}(%)?\s*,\s*${NUMBER}(%)?\s*(?:,\s*${NUMBER}(%)?\s*)?\)$`,
    'i',
  ),
  new RegExp(String.raw`^rgba?\(\s*${NUMBER}(%)?\s+${NUMBER}(%)?\s+${NUMBER}(%)?\s*(?:\/\s*${NUMBER}(%)?\s*)?\)$`, 'i'),
];
const HSL = [
  new RegExp(
    String.raw`^hsla?\(\s*${NUMBER}(deg|rad|grad|turn)?\s*,\s*${NUMBER}%\s*,\s*${NUMBER}%\s*(?:,\s*${NUMBER}(%)?\s*)?\)$`,
    'i',
  ),
  new RegExp(
    String.raw`^hsla?\(\s*${NUMBER}(deg|rad|grad|turn)?\s+${NUMBER}%?\s+${NUMBER}%?\s*(?:\/\s*${NUMBER}(%)?\s*)?\)$`,
    'i',
  ),
];
const DEGREES: Record<string, number> = { deg: 1, grad: 0.9, turn: 360, rad: 360 / (2 * Math.PI) };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The colour of a CSS colour text in hex (`#rgb`, `#rgba`, `#rrggbb`, `#rrggbbaa`), `rgb()` or `hsl()`
 * (spaces around it allowed); null for any other text, names included.
 */
export function parseColour(text: string): Rgba | null {
  const trimmed = text.trim();
  return parseHex(trimmed) ?? parseRgb(trimmed) ?? parseHsl(trimmed);
}

function parseHex(text: string): Rgba | null {
  const digits = HEX.exec(text)?.[1];
  if (!digits) return null;
  const at = (index: number, width: number) => parseInt(digits.slice(index * width, (index + 1) * width), 16);
  if (digits.length === 3 || digits.length === 4) {
    return { r: 17 * at(0, 1), g: 17 * at(1, 1), b: 17 * at(2, 1), a: digits.length === 4 ? (17 * at(3, 1)) / 255 : 1 };
  }
  if (digits.length === 6 || digits.length === 8) {
    return { r: at(0, 2), g: at(1, 2), b: at(2, 2), a: digits.length === 8 ? at(3, 2) / 255 : 1 };
  }
  return null;
}

function parseRgb(text: string): Rgba | null {
  const comma = RGB[0].exec(text);
  // The comma form takes percentages for all three channels or for none.
  if (comma && (comma[2] !== comma[4] || comma[4] !== comma[6])) return null;
  const found = comma ?? RGB[1].exec(text);
  if (!found) return null;
  const channel = (index: number) => clamp(Number(found[index]) / (found[index + 1] ? 100 / 255 : 1), 0, 255);
  return { r: channel(1), g: channel(3), b: channel(5), a: alphaOf(found[7], found[8]) };
}

function parseHsl(text: string): Rgba | null {
  const found = HSL[0].exec(text) ?? HSL[1].exec(text);
  if (!found) return null;
  const turned = Number(found[1]) * (DEGREES[(found[2] ?? 'deg').toLowerCase()] ?? 1);
  const hue = isFinite(turned) ? turned % 360 : 0;
  return fromHsl(
    hue < 0 ? hue + 360 : hue,
    clamp(Number(found[3]), 0, 100),
    clamp(Number(found[4]), 0, 100),
    alphaOf(found[5], found[6]),
  );
}

const alphaOf = (value: string | undefined, percent: string | undefined) =>
  value === undefined ? 1 : clamp(Number(value) / (percent ? 100 : 1), 0, 1);

/** The colour of `text` as `parseColour` reads it, or black where it reads none. */
export function colourOrBlack(text: string): Rgba {
  return parseColour(text) ?? BLACK;
}

/** Perceived brightness under one half. */
export function isDark({ r, g, b }: Rgba): boolean {
  return (299 * r + 587 * g + 114 * b) / 1000 / 255 < 0.5;
}

/**
 * The colour with its HSL lightness moved by `amount` (from -1 to 1) of the whole range, as colour
 * libraries lighten and darken: through hue, saturation and value, back to unrounded channels.
 */
export function withLightness(colour: Rgba, amount: number): Rgba {
  const { r, g, b, a } = colour;
  const max = Math.max(r, g, b);
  const range = max - Math.min(r, g, b);
  const sector = range ? (max === r ? (g - b) / range : max === g ? 2 + (b - r) / range : 4 + (r - g) / range) : 0;
  const hue = (60 * (sector < 0 ? sector + 6 : sector)) % 360;
  const hsvSaturation = max ? (range / max) * 100 : 0;
  const value = (max / 255) * 100;
  // HSV to HSL, the lightness moved, and back.
  const doubled = ((200 - hsvSaturation) * value) / 100;
  const saturation = clamp(
    doubled > 0 && doubled < 200
      ? ((hsvSaturation * value) / 100 / (doubled <= 100 ? doubled : 200 - doubled)) * 100
      : 0,
    0,
    100,
  );
  return fromHsl(hue, saturation, clamp(doubled / 2 + amount * 100, 0, 100), a);
}

function fromHsl(hue: number, saturation: number, lightness: number, a: number): Rgba {
  const chroma = (saturation * (lightness < 50 ? lightness : 100 - lightness)) / 100;
  const toSaturation = chroma > 0 ? ((2 * chroma) / (lightness + chroma)) * 100 : 0;
  return fromHsv(hue, toSaturation, lightness + chroma, a);
}

function fromHsv(hue: number, saturation: number, value: number, a: number): Rgba {
  const h = (hue / 360) * 6;
  const s = saturation / 100;
  const v = value / 100;
  const whole = Math.floor(h);
  const p = v * (1 - s);
  const q = v * (1 - (h - whole) * s);
  const t = v * (1 - (1 - h + whole) * s);
  const sector = whole % 6;
  const channel = (choices: number[]) => Math.round(255e9 * choices[sector]) / 1e9 + 0;
  return { r: channel([v, q, p, p, t, v]), g: channel([t, v, v, q, p, p]), b: channel([p, p, t, v, v, q]), a };
}

const hexByte = (value: number) => clamp(value, 0, 255).toString(16).padStart(2, '0');

/** `#rrggbb`, with `aa` after it when the colour is not opaque. */
export function toHex({ r, g, b, a }: Rgba): string {
  const alpha = a < 1 ? hexByte(Math.round(255 * roundAlpha(a))) : '';
  return `#${hexByte(Math.round(r))}${hexByte(Math.round(g))}${hexByte(Math.round(b))}${alpha}`;
}

/** Alpha to two places where that keeps its byte, else three. */
function roundAlpha(a: number): number {
  const two = Math.round(100 * a) / 100;
  return Math.round(255 * two) === 255 * a ? two : Math.round(1e3 * a) / 1e3;
}
