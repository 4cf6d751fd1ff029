/*
 * Checks the second engine on pictures made in the browser: barcodes drawn by JsBarcode, seeded
 * noise and an even grey. The drawn codes go through `readWithSecondEngine` and must come back
 * with the right text, enough lines and a believable span. Noise and the blank picture go on
 * through `secondEngineSightings` to a judge, since a stray read is allowed there as long as none
 * stands. The tests share the engine's on/off switch, so the one that turns it off must turn it
 * back on.
 */
import JsBarcode from 'jsbarcode';
import { BARCODE_FORMAT_NAMES } from './code-decoder';
import { EvidenceJudge } from './evidence-judge';
import { greyOf, type GreyPicture } from './grey-picture';
import { readWithSecondEngine, secondEngine, secondEngineSightings, SECOND_ENGINE_FORMATS } from './second-engine';

/** A barcode drawn on a white 800x400 picture, as grey, turned a quarter where asked. */
function drawn(text: string, format: string, turned = false): GreyPicture {
  const code = document.createElement('canvas');
  JsBarcode(code, text, { format, width: 2, height: 100, displayValue: false, margin: 20 });
  const canvas = document.createElement('canvas');
  [canvas.width, canvas.height] = turned ? [400, 800] : [800, 400];
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D context');
  // An untouched canvas reads back as transparent black, which would put black right round the
  // code's own white margin.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.translate(canvas.width / 2, canvas.height / 2);
  if (turned) context.rotate(Math.PI / 2);
  context.drawImage(code, -code.width / 2, -code.height / 2);
  const picture = context.getImageData(0, 0, canvas.width, canvas.height);
  return greyOf(picture, new Uint8Array(picture.width * picture.height));
}

/** Grey noise, the same every run. */
function noise(width: number, height: number): GreyPicture {
  let state = 7;
  const data = new Uint8Array(width * height).map(() => {
    // From the seed 7 the first state is 1282168116, whose top eight of 31 bits give a level of
    // 152.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state >> 23;
  });
  return { data, width, height };
}

describe('second engine', () => {
  it('names every format as zxing does, so that the judge knows its facts', () => {
    for (const format of Object.values(SECOND_ENGINE_FORMATS)) expect(BARCODE_FORMAT_NAMES[format]).toBeDefined();
  });

  it.each([
    ['EAN13', '4006381333931', 'EAN13', '4006381333931', false],
    ['a UPC-A, with its leading zero', '036000291452', 'UPC', '0036000291452', false],
    ['EAN8', '96385074', 'EAN8', '96385074', false],
    ['Code128', 'SCANLARK-42', 'CODE128', 'SCANLARK-42', false],
    ['Code39', 'LARK42', 'CODE39', 'LARK42', false],
    ['Code128 turned a quarter', 'TURNED', 'CODE128', 'TURNED', true],
  ])('reads a drawn %s on many lines', async (_what, text, drawAs, expected, turned) => {
    const reads = await readWithSecondEngine(drawn(text, drawAs, turned));
    const read = reads.find((one) => one.text === expected);
    expect(read).toBeDefined();
    // Rows are read every 400 / 24, about 17 pixels, so some six of them cross bars 100 pixels
    // high; for the turned code the columns do the same.
    expect(read?.lineCount).toBeGreaterThan(4);
    // Its span covers the bars, along them.
    const { topLeft, topRight } = read?.position ?? { topLeft: { x: 0, y: 0 }, topRight: { x: 0, y: 0 } };
    // Even the EAN8 is 67 modules of 2 pixels, 134 along the line. A distance between points holds
    // for the turned code too.
    expect(Math.hypot(topRight.x - topLeft.x, topRight.y - topLeft.y)).toBeGreaterThan(100);
  });

  it('lets nothing it reads in noise or a blank picture stand', async () => {
    for (const picture of [noise(640, 480), { data: new Uint8Array(640 * 480).fill(230), width: 640, height: 480 }]) {
      const judge = new EvidenceJudge();
      for (const sighting of await secondEngineSightings(picture)) judge.offer(sighting);
      expect(judge.verdict()).toBeNull();
    }
  });

  it('reads nothing while turned off', async () => {
    secondEngine.enabled = false;
    try {
      expect(await readWithSecondEngine(drawn('4006381333931', 'EAN13'))).toEqual([]);
    } finally {
      secondEngine.enabled = true;
    }
  });
});
