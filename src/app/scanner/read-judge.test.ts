import JsBarcode from 'jsbarcode';
import { prepareDecoder } from './code-decoder';
import { passTraits, runPass, type PassName, type Sighting } from './decoding-passes';
import { FrameViews } from './frame-views';
import { Scratch } from './grey-picture';
import { READ_INCIDENTS, verdictOn } from '../testing/read-incidents';
import { ReadJudge } from './read-judge';

const position = {
  topLeft: { x: 0, y: 0 },
  topRight: { x: 1, y: 0 },
  bottomRight: { x: 1, y: 1 },
  bottomLeft: { x: 0, y: 1 },
};

function seen(
  format: string,
  text: string,
  pass: PassName | 'readAgain',
  extra: Partial<Sighting> & { lineCount?: number } = {},
): Sighting {
  const { lineCount = 2, ...rest } = extra;
  const traits = pass === 'readAgain' ? { countsLines: true, aimed: true } : passTraits(pass);
  return { read: { format, text, extra: '', position, lineCount, symbologyIdentifier: '' }, pass, ...traits, ...rest };
}

/**
 * Offers each frame's sightings in turn and gives the verdict at the end of each frame.
 * @param lookOnItsWay for each frame, whether the second worker is reading an earlier one.
 */
function judge(frames: Sighting[][], lookOnItsWay: boolean[] = []): (string | null)[] {
  const j = new ReadJudge();
  return frames.map((sightings, f) => {
    for (const s of sightings) {
      const code = j.offer(s);
      if (code) return `${code.format} ${code.text}`;
    }
    const code = j.endFrame(lookOnItsWay[f]);
    return code ? `${code.format} ${code.text}` : null;
  });
}

describe('ReadJudge', () => {
  it.each<[string, Sighting[][], (string | null)[]]>([
    ['a 2-D code counts at once', [[seen('QRCode', 'hello', 'halfFast')]], ['QR_CODE hello']],
    ['a 1-D read counts at the end of its frame', [[seen('Code128', 'A-1', 'fullLinear')]], ['CODE_128 A-1']],
    [
      'UPC-A keeps its own twelve digits',
      [[seen('EAN13', '0036000291452', 'fullLinear'), seen('EAN13', '0036000291452', 'halfLinear')]],
      ['UPC_A 036000291452'],
    ],
    [
      'one look at EAN/UPC bars waits a frame',
      [
        [
          seen('EAN13', '4006381333931', 'fullLinear', { view: 'full' }),
          seen('EAN13', '4006381333931', 'fullLinearBothWays', { view: 'full' }),
        ],
        [],
      ],
      [null, 'EAN_13 4006381333931'],
    ],
    [
      'whose other passes may read them otherwise',
      [
        [seen('EAN13', '7727580951494', 'fullLinear', { view: 'full' })],
        [seen('EAN13', '2102580951494', 'halfFixedThreshold', { view: 'stretchedHalf' })],
      ],
      [null, null],
    ],
    [
      'the middle is cut from the full picture: the same look',
      [
        [
          seen('EAN13', '4006381333931', 'fullLinear', { view: 'full' }),
          seen('EAN13', '4006381333931', 'middleFast', { view: 'middle' }),
        ],
      ],
      [null],
    ],
    [
      'two views of the frame count at once',
      [
        [
          seen('EAN13', '4006381333931', 'fullLinear', { view: 'full' }),
          seen('EAN13', '4006381333931', 'halfLinear', { view: 'half' }),
        ],
      ],
      ['EAN_13 4006381333931'],
    ],
    [
      'so does one on three scan lines',
      [[seen('EAN13', '5901234123457', 'readAgain', { view: 'again', lineCount: 3 })]],
      ['EAN_13 5901234123457'],
    ],
    [
      'two passes that disagree on the digits: neither is taken',
      [[seen('EAN13', '4006381333931', 'fullLinear'), seen('EAN13', '4006381333948', 'halfLinear')]],
      [null],
    ],
    [
      'a disagreement stands against later agreeing reads while it is remembered',
      [
        [seen('EAN13', '4006381333931', 'fullLinear'), seen('EAN13', '4006381333948', 'halfLinear')],
        [seen('EAN13', '4006381333931', 'fullLinear')],
        [seen('EAN13', '4006381333931', 'fullLinear')],
        [seen('EAN13', '4006381333931', 'fullLinear')],
      ],
      [null, null, null, 'EAN_13 4006381333931'],
    ],
    [
      'a UPC-E inside an EAN-13 is the same family: the two disagree',
      [[seen('UPCE', '0012345000065', 'fullLinear'), seen('EAN13', '4006381333931', 'slantMinus45')]],
      [null],
    ],
    ['a UPC-E from one pass is not enough', [[seen('UPCE', '0012345000065', 'fullLinear')]], [null]],
    [
      'a UPC-E that a second pass reads the same counts',
      [[seen('UPCE', '0012345000065', 'fullLinear'), seen('UPCE', '0012345000065', 'halfLinear')]],
      ['UPC_E 0012345000065'],
    ],
    [
      'rows and rows both ways on one view of one frame are one look',
      [
        [
          seen('UPCE', '0012345000065', 'fullLinear', { view: 'full' }),
          seen('UPCE', '0012345000065', 'fullLinearBothWays', { view: 'full' }),
        ],
      ],
      [null],
    ],
    [
      'on two frames they are two',
      [
        [seen('UPCE', '0012345000065', 'fullLinear', { view: 'full' })],
        [seen('UPCE', '0012345000065', 'fullLinearBothWays', { view: 'full' })],
      ],
      [null, 'UPC_E 0012345000065'],
    ],
    [
      "so is one pass on two frames' pixels, with their own noise and aim",
      [
        [seen('UPCE', '0012345000065', 'fullLinear', { view: 'full', pixelsFrame: 0 })],
        [seen('UPCE', '0012345000065', 'fullLinear', { view: 'full', pixelsFrame: 1 })],
      ],
      [null, 'UPC_E 0012345000065'],
    ],
    [
      'a frame that repeats the pixels of the last is no other look',
      [
        [seen('UPCE', '0012345000065', 'fullLinear', { view: 'full', pixelsFrame: 0 })],
        [seen('UPCE', '0012345000065', 'fullLinearBothWays', { view: 'full', pixelsFrame: 0 })],
        [seen('UPCE', '0012345000065', 'fullLinear', { view: 'full', pixelsFrame: 0 })],
      ],
      [null, null, null],
    ],
    [
      'a UPC-E read by the same pass on two frames is still one pass',
      [[seen('EAN8', '96385074', 'fullLinear')], [seen('EAN8', '96385074', 'fullLinear')]],
      [null, null],
    ],
    [
      'a short ITF is not taken, however many passes agree',
      [[seen('ITF', '8882', 'fullLinear'), seen('ITF', '8882', 'halfLinear'), seen('ITF', '8882', 'halfFast')]],
      [null],
    ],
    [
      'an ITF of six digits that a second pass reads the same counts',
      [[seen('ITF', '123457', 'fullLinear'), seen('ITF', '123457', 'halfLinear')]],
      ['ITF 123457'],
    ],
    [
      'different symbologies do not contradict each other',
      [[seen('Code39', 'ABC', 'fullLinear'), seen('Code128', 'XYZ', 'halfLinear')]],
      ['CODE_39 ABC'],
    ],
  ])('%s', (_name, frames, verdicts) => {
    expect(judge(frames)).toEqual(verdicts);
  });

  it.each<[string, Sighting[][], (string | null)[]]>([
    [
      'on few scan lines it waits for another look',
      [[seen('EAN13', '4006381333931', 'fullLinearHarderDense', { deepRun: 0, lineCount: 3 })]],
      [null],
    ],
    [
      'another pass of the same deep run is not another look',
      [
        [
          seen('EAN13', '4006381333931', 'fullLinearHarderDense', { deepRun: 0, lineCount: 3 }),
          seen('EAN13', '4006381333931', 'halfHarder', { deepRun: 0, lineCount: 2 }),
        ],
      ],
      [null],
    ],
    [
      "a camera pass's read of the same code is",
      [
        [
          seen('Code39', 'WORN-7', 'fullLinearHarderDense', { deepRun: 0, lineCount: 3 }),
          seen('Code39', 'WORN-7', 'readAgain', { lineCount: 5 }),
        ],
      ],
      ['CODE_39 WORN-7'],
    ],
    [
      'an EAN/UPC read again on two lines is not',
      [
        [
          seen('EAN13', '0737381693131', 'fullLinearHarderDense', { deepRun: 0, lineCount: 4 }),
          seen('EAN13', '0737381693131', 'readAgain', { lineCount: 2 }),
        ],
      ],
      [null],
    ],
    [
      'a CODE39 read again on two lines is',
      [
        [
          seen('Code39', 'WMEU03UQE', 'fullLinearHarderDense', { deepRun: 0, lineCount: 6 }),
          seen('Code39', 'WMEU03UQE', 'readAgain', { lineCount: 2 }),
        ],
      ],
      ['CODE_39 WMEU03UQE'],
    ],
    [
      'a UPC-E on few lines is no read, however often it is seen',
      [
        [
          seen('UPCE', '0154200005683', 'fullLinearHarderDense', { deepRun: 0, lineCount: 6 }),
          seen('UPCE', '0154200005683', 'halfHarder', { deepRun: 0 }),
        ],
        [],
        [seen('UPCE', '0154200005683', 'fullLinearHarderDense', { deepRun: 1, lineCount: 9 })],
      ],
      [null, null, null],
    ],
    [
      'nor does it stand against the EAN-13 it may be half of',
      [
        [
          seen('UPCE', '0154200005683', 'fullLinearHarderDense', { deepRun: 0, lineCount: 6 }),
          seen('EAN13', '3545682367777', 'fullLinear'),
          seen('EAN13', '3545682367777', 'halfLinear'),
        ],
      ],
      ['EAN_13 3545682367777'],
    ],
    [
      'a UPC-E on many lines counts once a camera pass agrees',
      [
        [
          seen('UPCE', '0012345000065', 'fullLinearHarderDense', { deepRun: 0, lineCount: 24 }),
          seen('UPCE', '0012345000065', 'fullLinear'),
        ],
      ],
      ['UPC_E 0012345000065'],
    ],
    [
      'on many scan lines it counts alone',
      [[seen('EAN13', '4006381333931', 'fullLinearHarderDense', { deepRun: 0, lineCount: 24 })]],
      ['EAN_13 4006381333931'],
    ],
    [
      'what it saw on two lines beside a reading on many does not stand against the camera passes',
      [
        [
          seen('EAN13', '4006381333931', 'fullLinear'),
          seen('EAN13', '4006381393930', 'fullLinearHarderDense', { deepRun: 0 }),
          seen('EAN13', '4006381333931', 'fullLinearHarderDense', { deepRun: 0, lineCount: 20 }),
        ],
      ],
      ['EAN_13 4006381333931'],
    ],
    [
      'nor beside a reading that such looks saw on many lines in all',
      [
        [
          seen('Code39', 'TXP53HR', 'fullLinearHarderDense', { deepRun: 0, lineCount: 5 }),
          seen('Code39', 'TXX53HR', 'fullLinearHarderDense', { deepRun: 0 }),
          seen('Code39', 'TXP53HR', 'readAgain', { lineCount: 4 }),
          seen('Code39', 'TXP53HR', 'readAgain', { lineCount: 3 }),
        ],
      ],
      ['CODE_39 TXP53HR'],
    ],
    [
      'on fewer in all, the two stand against each other',
      [
        [
          seen('Code39', 'TXP53HR', 'fullLinearHarderDense', { deepRun: 0, lineCount: 5 }),
          seen('Code39', 'TXX53HR', 'fullLinearHarderDense', { deepRun: 0 }),
          seen('Code39', 'TXP53HR', 'readAgain', { lineCount: 4 }),
        ],
      ],
      [null],
    ],
    [
      'nor, on up to nine lines, beside one that camera passes saw and such looks saw on five times as many',
      [
        [
          seen('EAN13', '8621742607115', 'fullLinear', { view: 'full' }),
          seen('EAN13', '8621742607115', 'halfLinear', { view: 'half' }),
          seen('EAN13', '8621742607115', 'fullLinearHarderDense', { deepRun: 0, lineCount: 24 }),
          seen('EAN13', '0671132601115', 'readAgain', { lineCount: 4 }),
        ],
      ],
      ['EAN_13 8621742607115'],
    ],
    [
      'beside one that no camera pass saw, it stands',
      [
        [
          seen('EAN13', '8621742607115', 'fullLinearHarderDense', { deepRun: 0, lineCount: 24 }),
          seen('EAN13', '0671132601115', 'readAgain', { lineCount: 4 }),
        ],
      ],
      [null],
    ],
    [
      'a misread of one look does not stand against what two frames, four views and it saw on many lines',
      [
        [
          seen('EAN13', '0118209777811', 'fullLinear', { view: 'full' }),
          seen('EAN13', '0778809777811', 'halfLinear', { view: 'half' }),
          seen('EAN13', '0778809777811', 'halfFast', { view: 'half' }),
          seen('EAN13', '0118209777811', 'squash16Harder', { view: 'squashed16' }),
        ],
        [
          seen('EAN13', '0118209777811', 'halfLinear', { view: 'half' }),
          seen('EAN13', '0118209777811', 'halfFixedThreshold', { view: 'stretchedHalf' }),
          seen('EAN13', '0118209777811', 'fullLinearHarderDense', { deepRun: 0, lineCount: 171 }),
          seen('EAN13', '0778809777811', 'halfHarder', { deepRun: 0, view: 'half' }),
        ],
      ],
      [null, 'UPC_A 118209777811'],
    ],
    [
      'it stands beside one that thorough looks saw on fewer than ten lines',
      [
        [
          seen('EAN13', '0118209777811', 'fullLinear', { view: 'full' }),
          seen('EAN13', '0778809777811', 'halfLinear', { view: 'half' }),
          seen('EAN13', '0118209777811', 'squash16Harder', { view: 'squashed16' }),
        ],
        [
          seen('EAN13', '0118209777811', 'halfLinear', { view: 'half' }),
          seen('EAN13', '0118209777811', 'halfFixedThreshold', { view: 'stretchedHalf' }),
          seen('EAN13', '0118209777811', 'fullLinearHarderDense', { deepRun: 0, lineCount: 9 }),
        ],
      ],
      [null, null],
    ],
    [
      'a misread seen on a second look still stands',
      [
        [
          seen('EAN13', '0118209777811', 'fullLinear', { view: 'full' }),
          seen('EAN13', '0778809777811', 'halfLinear', { view: 'half' }),
          seen('EAN13', '0118209777811', 'squash16Harder', { view: 'squashed16' }),
        ],
        [
          seen('EAN13', '0118209777811', 'halfLinear', { view: 'half' }),
          seen('EAN13', '0778809777811', 'fullLinear', { view: 'full' }),
          seen('EAN13', '0118209777811', 'halfFixedThreshold', { view: 'stretchedHalf' }),
          seen('EAN13', '0118209777811', 'fullLinearHarderDense', { deepRun: 0, lineCount: 171 }),
        ],
      ],
      [null, null],
    ],
    [
      'a camera pass that saw it too makes it stand',
      [
        [
          seen('EAN13', '4006381333931', 'fullLinear'),
          seen('EAN13', '4006381393930', 'halfLinear'),
          seen('EAN13', '4006381393930', 'fullLinearHarderDense', { deepRun: 0 }),
          seen('EAN13', '4006381333931', 'fullLinearHarderDense', { deepRun: 0, lineCount: 20 }),
        ],
      ],
      [null],
    ],
    [
      'a CODE128, with its check symbol, counts alone',
      [[seen('Code128', 'small-1', 'fullLinearHarderDense', { deepRun: 0, lineCount: 2 })]],
      ['CODE_128 small-1'],
    ],
  ])('a 1-D read of the second worker: %s', (_name, frames, verdicts) => {
    expect(judge(frames)).toEqual(verdicts);
  });

  it.each<[string, Sighting[][], (string | null)[]]>([
    [
      'an EAN/UPC on two lines waits for another pass, on any frame',
      [[seen('EAN13', '0008244663906', 'slant45Harder', { slantedHarder: true })], []],
      [null, null],
    ],
    [
      'another pass that agrees is enough',
      [
        [seen('EAN13', '0008244663906', 'slant45Harder', { slantedHarder: true })],
        [seen('EAN13', '0008244663906', 'fullLinear')],
      ],
      [null, 'UPC_A 008244663906'],
    ],
    [
      'an EAN/UPC on many lines counts alone',
      [[seen('EAN13', '4006381333931', 'slantMinus45Harder', { slantedHarder: true, lineCount: 8 })]],
      ['EAN_13 4006381333931'],
    ],
    [
      'a CODE128 on one line counts alone',
      [[seen('Code128', 'A-1', 'slant45Harder', { slantedHarder: true, lineCount: 1 })]],
      ['CODE_128 A-1'],
    ],
  ])('a read of a thorough slanted pass: %s', (_name, frames, verdicts) => {
    expect(judge(frames)).toEqual(verdicts);
  });

  it('in a still picture, small EAN/UPC bars wait for the passes to come, wider ones do not', () => {
    const small = new ReadJudge();
    small.offer(seen('EAN13', '4006381333931', 'fullLinear'));
    expect(small.verdict(true)).toBeNull();
    expect(small.verdict()).toEqual({ format: 'EAN_13', text: '4006381333931' });
    // A later pass that reads the bars otherwise settles it: neither is taken.
    small.offer(seen('EAN13', '4006381393930', 'squash4Harder'));
    expect(small.verdict()).toBeNull();

    const wide = new ReadJudge();
    const across = { ...position, topRight: { x: 300, y: 0 }, bottomRight: { x: 300, y: 1 } };
    const read = seen('EAN13', '4006381333931', 'fullLinear');
    wide.offer({ ...read, read: { ...read.read, position: across } });
    expect(wide.verdict(true)).toEqual({ format: 'EAN_13', text: '4006381333931' });
  });

  it("in a still picture, a read of zxing's thorough row search alone waits for the passes to come", () => {
    const alone = new ReadJudge();
    alone.offer(seen('Code128', 'SMALL-B%UR-7', 'fullLinearHarder'));
    expect(alone.verdict(true)).toBeNull();
    expect(alone.verdict()?.text).toBe('SMALL-B%UR-7');

    const confirmed = new ReadJudge();
    confirmed.offer(seen('Code128', 'SMALL-BLUR-7', 'fullLinearHarder'));
    confirmed.offer(seen('Code128', 'SMALL-BLUR-7', 'slant30', { view: 'rotatedHalf30' }));
    expect(confirmed.verdict(true)?.text).toBe('SMALL-BLUR-7');
  });

  it('in a still picture, a UPC-E waits for the passes to come, whose EAN-13 of the same bars stops it', () => {
    const j = new ReadJudge();
    const across = { ...position, topRight: { x: 260, y: 0 }, bottomRight: { x: 260, y: 1 } };
    for (const [pass, view] of [
      ['fullLinear', 'full'],
      ['halfLinear', 'half'],
    ] as const) {
      const read = seen('UPCE', '0139900000459', pass, { view });
      j.offer({ ...read, read: { ...read.read, position: across } });
    }
    expect(j.verdict(true)).toBeNull();
    expect(j.verdict()?.format).toBe('UPC_E');
    j.offer(seen('EAN13', '9399453884543', 'slantSquashMinus45', { view: 'slant-45x4' }));
    expect(j.verdict()).toBeNull();
  });

  it("in a still picture, an EAN/UPC of zxing's whole search counts on three lines, not on two", () => {
    const verdictOf = (lineCount: number) => {
      const j = new ReadJudge();
      j.offer(seen('EAN13', '4006381333931', 'fullHarder', { lineCount }));
      return j.verdict()?.text ?? null;
    };
    expect(verdictOf(2)).toBeNull();
    expect(verdictOf(3)).toBe('4006381333931');

    // Too thin to take, it still doubts another reading of the bars.
    const doubted = new ReadJudge();
    doubted.offer(seen('EAN13', '6508257974845', 'fullHarder', { lineCount: 2 }));
    doubted.offer(seen('EAN13', '6508257974241', 'fullSharpenedLinear', { view: 'sharpenedFull' }));
    expect(doubted.verdict()).toBeNull();
  });

  it('in a still picture, a reading on four views outvotes another on one view, not on the camera', () => {
    const right = '4006381333931';
    const passOf: Record<string, PassName> = {
      half: 'halfLinear',
      squashed16: 'squash16Harder',
      stretchedHalf: 'halfFixedThreshold',
      squashed4: 'squash4Harder',
      middle: 'middleFast',
      full: 'fullLinearInverted',
    };
    const onViews = (views: string[]) => views.map((view) => seen('EAN13', right, passOf[view], { view }));
    const misread = [
      seen('EAN13', '4006381393930', 'fullLinear', { view: 'full' }),
      seen('EAN13', '4006381393930', 'fullLinearBothWays', { view: 'full' }),
    ];
    const verdictOf = (sightings: Sighting[]) => {
      const j = new ReadJudge();
      for (const s of sightings) j.offer(s);
      return j.verdict()?.text ?? null;
    };
    expect(verdictOf([...misread, ...onViews(['half', 'squashed16', 'stretchedHalf', 'squashed4'])])).toBe(right);
    // The middle is cut from the full picture: the same view.
    expect(verdictOf([...misread, ...onViews(['half', 'squashed16', 'middle', 'full'])])).toBeNull();
    expect(verdictOf([...misread, ...onViews(['half', 'squashed16', 'stretchedHalf'])])).toBeNull();
    expect(judge([[...misread, ...onViews(['half', 'squashed16', 'stretchedHalf', 'squashed4'])]])).toEqual([null]);
  });

  it('takes no DataBar whose bars would be under a pixel wide', () => {
    const along = (length: number): Sighting['read']['position'] => ({
      topLeft: { x: 100, y: 50 },
      topRight: { x: 100 + length, y: 50 },
      bottomRight: { x: 100 + length, y: 60 },
      bottomLeft: { x: 100, y: 60 },
    });
    const stacked = (length: number): Sighting => {
      const sighting = seen('DataBarStk', '0175644187393124', 'fullLinearHarder');
      return { ...sighting, read: { ...sighting.read, position: along(length) } };
    };
    const verdict = (length: number) => {
      const j = new ReadJudge();
      j.offer(stacked(length));
      return j.verdict();
    };
    // Fifty modules a row: pieced together out of noise on 43 pixels of a dark picture.
    expect(verdict(43)).toBeNull();
    expect(verdict(100)).toEqual({ format: 'DATABAR', text: '0175644187393124' });
  });

  it.each(READ_INCIDENTS.map((incident) => [incident.what, incident] as const))(
    'gives a recorded incident its verdict: %s',
    (_what, incident) => {
      const code = verdictOn(incident, new ReadJudge());
      if (incident.reads || code) expect(code?.text).toBe(incident.code);
    },
  );

  it('forgets everything when the view changes', () => {
    const j = new ReadJudge();
    j.offer(seen('EAN13', '4006381333931', 'fullLinear'));
    j.offer(seen('EAN13', '4006381333948', 'halfLinear'));
    expect(j.endFrame()).toBeNull();
    j.reset();
    j.offer(seen('EAN13', '4006381333931', 'fullLinear'));
    j.offer(seen('EAN13', '4006381333931', 'halfLinear'));
    expect(j.endFrame()).toEqual({ format: 'EAN_13', text: '4006381333931' });
  });

  describe('on EAN-13 bars rendered in a 720p frame', () => {
    beforeAll(async () => {
      await prepareDecoder({ wasmUrl: new URL('assets/zxing/zxing_reader.wasm', document.baseURI).href });
    });

    /** The frame's sightings by the named passes, a module being `module` pixels of the frame. */
    async function sightings(module: number, passes: PassName[]): Promise<Sighting[]> {
      const drawn = document.createElement('canvas');
      JsBarcode(drawn, '4006381333931', { format: 'EAN13', width: 2, height: 120, displayValue: false, margin: 40 });
      const bars = document.createElement('canvas');
      [bars.width, bars.height] = [Math.round((drawn.width * module) / 2), drawn.height];
      bars.getContext('2d')?.drawImage(drawn, 0, 0, bars.width, bars.height);
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [1280, 720];
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2D context');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(bars, 301, 300);
      const views = new FrameViews(context.getImageData(0, 0, canvas.width, canvas.height), new Scratch());
      const found: Sighting[] = [];
      for (const pass of passes) found.push(...(await runPass(pass, views)));
      expect(found.map((s) => s.read.text)).toEqual(passes.map(() => '4006381333931'));
      return found;
    }

    // At 2.6 pixels a module the half picture has 1.3: still read there, and where small codes get misread;
    // the plain half picture's reads wait under 2.5 px a module there, those of other half views under 1.5.
    it.each<[string, number, PassName[][], (string | null)[]]>([
      [
        'fine bars read at half size only wait for another frame',
        2.6,
        [['halfLinear'], ['halfLinear']],
        [null, 'EAN_13 4006381333931'],
      ],
      ['two half-size passes on one frame are not enough', 2.6, [['halfLinear', 'halfFast']], [null]],
      ['a full-size pass that agrees is', 2.6, [['halfLinear', 'fullLinear']], ['EAN_13 4006381333931']],
      ['the plain half picture read alike by two passes waits', 4.4, [['halfLinear', 'halfFast']], [null]],
      // A lone look waits a frame of its own, and a fine read at half size would wait for another frame's.
      [
        'another half view on bars 2.2 px wide is not held',
        4.4,
        [['halfFixedThreshold'], []],
        [null, 'EAN_13 4006381333931'],
      ],
      ['bars wide enough at half size are not held', 5.4, [['halfLinear'], []], [null, 'EAN_13 4006381333931']],
    ])('%s', async (_name, module, frames, verdicts) => {
      const seenFrames: Sighting[][] = [];
      for (const passes of frames) seenFrames.push(await sightings(module, passes));
      expect(judge(seenFrames)).toEqual(verdicts);
    });

    // Frame 0 went to the second worker; its reads land on frame 2.
    const onItsWay = [true, true, false];
    const misread = (sighting: Sighting): Sighting => ({
      ...sighting,
      read: { ...sighting.read, text: '4006381393930' },
    });

    it('small bars read while the second worker looks at them wait for its reads', async () => {
      const [full] = await sightings(2.2, ['fullLinear']);
      expect(judge([[], [full], []], onItsWay)).toEqual([null, null, 'EAN_13 4006381333931']);
      // Row scans have misread such bars alike on two passes: the thorough look that disagrees stops them.
      const deep: Sighting = {
        ...full,
        read: { ...full.read, lineCount: 12 },
        pass: 'fullLinearHarderDense',
        deepRun: 0,
      };
      expect(judge([[], [misread(full), misread(full)], [deep]], onItsWay)).toEqual([null, null, null]);
    });

    it('a short Code 39 waits for the thorough look too, a longer one does not', () => {
      // A worn Code 39's first two characters, up to a worn bar read as its stop, made one of their own.
      const short = seen('Code39', 'PO', 'fullLinear');
      const whole = seen('Code39', 'PE70QLEDE', 'fullLinearHarderDense', { deepRun: 0, lineCount: 3 });
      expect(judge([[short], [], [whole]], onItsWay)).toEqual([null, null, null]);
      expect(judge([[short], [], []], onItsWay)).toEqual([null, null, 'CODE_39 PO']);
      expect(judge([[seen('Code39', 'PE70', 'fullLinear')]], onItsWay)).toEqual(['CODE_39 PE70']);
    });

    it.each<[string, number, boolean[], (string | null)[]]>([
      ['nothing on its way: they count at once', 2.2, [false, false], [null, 'EAN_13 4006381333931']],
      ['wider bars count at once', 3, onItsWay, [null, 'EAN_13 4006381333931']],
    ])('small bars, %s', async (_name, module, lookOnItsWay, verdicts) => {
      const [full] = await sightings(module, ['fullLinear']);
      // Seen on a second view too, so that it is more than one look.
      expect(judge([[], [full, { ...full, pass: 'squash4Harder', view: 'squashed4' }]], lookOnItsWay)).toEqual(
        verdicts,
      );
    });
  });
});
