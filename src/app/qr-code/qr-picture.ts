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
 * Draws the symbol on the canvas `width` pixels wide with a quiet zone of `margin` modules, pixel
 * for pixel as qrcode's own canvas renderer does with the same options (its sizes and rounding,
 * black on white), but a row at a time: rows and columns that fall on the same modules are copied.
 */
export function drawQrModules(canvas: HTMLCanvasElement, modules: QrModules, width: number, margin: number): void {
  const { size, data } = modules;
  const span = size + margin * 2;
  // The renderer's own rule: the given width when it holds every module, 4 pixels a module otherwise.
  const scale = width >= 21 && width >= span ? width / span : 4;
  const side = Math.floor(span * scale);
  const quiet = margin * scale;
  // For each pixel line, the module line it shows, or -1 in the quiet zone.
  const lines = new Int32Array(side);
  for (let k = 0; k < side; k++) lines[k] = k >= quiet && k < side - quiet ? Math.floor((k - quiet) / scale) : -1;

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
  canvas.style.width = `${side}px`;
  canvas.style.height = `${side}px`;
  context.putImageData(new ImageData(new Uint8ClampedArray(pixels.buffer), side, side), 0, 0);
}
