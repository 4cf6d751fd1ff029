import { create } from 'qrcode';
import { drawQrModules } from './qr-picture';

/** The canvas read back: the dark module count in each device-pixel block, and whether each block is even. */
function readBack(canvas: HTMLCanvasElement, size: number, scale: number, quiet: number) {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  const { data, width } = context.getImageData(0, 0, canvas.width, canvas.height);
  const dark = (x: number, y: number) => data[(y * width + x) * 4] === 0;
  const modules: number[] = [];
  let uneven = 0;
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const first = dark(quiet + column * scale, quiet + row * scale);
      for (let y = 0; y < scale; y++)
        for (let x = 0; x < scale; x++)
          if (dark(quiet + column * scale + x, quiet + row * scale + y) !== first) uneven++;
      modules.push(first ? 1 : 0);
    }
  }
  let darkOutside = 0;
  for (let y = 0; y < canvas.height; y++)
    for (let x = 0; x < canvas.width; x++) {
      const inside = x >= quiet && y >= quiet && x < quiet + size * scale && y < quiet + size * scale;
      if (!inside && dark(x, y)) darkOutside++;
    }
  return { modules, uneven, darkOutside };
}

describe('drawQrModules', () => {
  it.each([
    ['the smallest symbol', 'A', 256, 1, 10],
    ['a web address at two device pixels to the pixel', 'https://example.org/menu?table=12', 256, 2, 15],
    ['1,500 characters at two device pixels to the pixel', 'x'.repeat(1500), 256, 2, 3],
    ['1,500 characters on a 2.625 screen', 'x'.repeat(1500), 256, 2.625, 4],
    ['the largest symbol at M, one device pixel a module', 'x'.repeat(2331), 256, 1, 1],
    ['a width too small for the symbol', 'scan lark', 20, 1, 1],
  ])('draws %s in whole device pixels a module', (_name, text, width, ratio, expectedScale) => {
    const symbol = create(text, { errorCorrectionLevel: 'M' }).modules;
    const canvas = document.createElement('canvas');
    drawQrModules(canvas, symbol, width, 2, ratio);
    const side = Math.max(Math.floor(width * ratio), (symbol.size + 4) * expectedScale);
    expect([canvas.width, canvas.height, canvas.style.width]).toEqual([side, side, `${side / ratio}px`]);
    const quiet = Math.floor((side - symbol.size * expectedScale) / 2);
    expect(quiet).toBeGreaterThanOrEqual(2 * expectedScale);
    const { modules, uneven, darkOutside } = readBack(canvas, symbol.size, expectedScale, quiet);
    expect({ uneven, darkOutside }).toEqual({ uneven: 0, darkOutside: 0 });
    expect(modules).toEqual(Array.from(symbol.data));
  });
});
