import { create, toCanvas } from 'qrcode';
import { drawQrModules } from './qr-picture';

describe('drawQrModules', () => {
  it.each([
    ['the smallest symbol', 'A', 256, 2],
    ['a web address', 'https://example.org/menu?table=12', 256, 2],
    ['digits, drawn in the numeric mode', '12345678901234567890', 256, 4],
    ['the largest symbol at M, less pixels than modules with its quiet zone', 'x'.repeat(2331), 256, 2],
    ['a width that fits no module count evenly', 'scan lark', 100, 1],
    ['a width too small for the symbol, 4 pixels a module', 'scan lark', 20, 2],
  ])('draws %s exactly as qrcode does', async (_name, text, width, margin) => {
    const expected = document.createElement('canvas');
    await toCanvas(expected, text, { errorCorrectionLevel: 'M', width, margin });
    const drawn = document.createElement('canvas');
    drawQrModules(drawn, create(text, { errorCorrectionLevel: 'M' }).modules, width, margin);
    expect([drawn.width, drawn.height, drawn.style.width]).toEqual([
      expected.width,
      expected.height,
      expected.style.width,
    ]);
    expect(drawn.toDataURL()).toBe(expected.toDataURL());
  });
});
