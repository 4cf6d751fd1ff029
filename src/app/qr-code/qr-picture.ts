/** The modules of a QR symbol as the qrcode package gives them: `size` by `size`, 1 for dark. */
export interface QrModules {
  size: number;
  data: Uint8Array;
}

const packed = (r: number, g: number, b: number, a: number) =>
  new Uint32Array(new Uint8ClampedArray([r, g, b, a]).buffer)[0];
const LIGHT = packed(255, 255, 255, 255);
const DARK = packed(0, 0, 0, 255);

/**
 * Draws the symbol `width` CSS pixels wide on a screen of `pixelRatio` device pixels to the CSS pixel, with
 * a quiet zone of at least `margin` modules: each module is the same whole number of device pixels, as
 * many as fit, so that no module is drawn wider than its neighbour; what is left over widens the quiet
 * zone. The canvas holds one pixel per device pixel, so the screen shows it unscaled.
 */
export function drawQrModules(
  canvas: HTMLCanvasElement,
  modules: QrModules,
  width: number,
  margin: number,
  pixelRatio = 1,
): void {
  const { size, data } = modules;
  const span = size + margin * 2;
  const available = Math.floor(width * pixelRatio);
  const scale = Math.max(1, Math.floor(available / span));
  const side = Math.max(available, span * scale);
  const quiet = Math.floor((side - size * scale) / 2);
  // For each pixel line, the module line it shows, or -1 in the quiet zone.
  const lines = new Int32Array(side);
  for (let k = 0; k < side; k++) {
    const line = Math.floor((k - quiet) / scale);
    lines[k] = k >= quiet && line < size ? line : -1;
  }

  const pixels = new Uint32Array(side * side);
  for (let y = 0; y < side; y++) {
    const row = lines[y];
    const start = y * side;
    if (row < 0) pixels.fill(LIGHT, start, start + side);
    else if (y > 0 && lines[y - 1] === row) pixels.copyWithin(start, start - side, start);
    else {
      const offset = row * size;
      for (let x = 0; x < side; x++) {
        const column = lines[x];
        pixels[start + x] = column >= 0 && data[offset + column] ? DARK : LIGHT;
      }
    }
  }

  const context = canvas.getContext('2d');
  if (!context) throw new Error('The canvas has no 2D context');
  canvas.width = side;
  canvas.height = side;
  canvas.style.width = `${side / pixelRatio}px`;
  canvas.style.height = `${side / pixelRatio}px`;
  context.putImageData(new ImageData(new Uint8ClampedArray(pixels.buffer), side, side), 0, 0);
}
