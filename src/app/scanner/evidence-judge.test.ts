/*
 * Checks how the judge weighs evidence, on sightings written as one-line descriptions that are
 * parsed and offered to a fresh EvidenceJudge. The first group judges a set of sightings, alters
 * the set and judges it again: only the direction in which the verdict may move is asserted, so
 * those tests survive a refit of the weights. The groups after it pin exact verdicts for margins,
 * for the other engine and for repeated pixels, and do depend on the weights. The last ones hold
 * the order of the needs, replay recorded incidents and cover 2-D codes and reset.
 */
import { READ_INCIDENTS, sightingOf, verdictOn } from '../testing/read-incidents';
import type { Sighting } from './decoding-passes';
import { EVIDENCE_WEIGHTS, EvidenceJudge, LINEAR_CHECKS } from './evidence-judge';

const s = sightingOf;

/** Whether the reading of the first sighting stands, in a still picture and at the end of a camera frame. */
function stands(sightings: Sighting[]): [boolean, boolean] {
  const text = sightings[0].read.text.replace(/^0(\d{12})$/, '$1');
  const still = new EvidenceJudge();
  const camera = new EvidenceJudge();
  // Both judges get the same reads in the same order. What offer returns is dropped, because only
  // a 2-D code gives an answer there and the situations hold 1-D reads.
  for (const one of sightings) {
    still.offer(one);
    camera.offer(one);
  }
  // The camera can ask for more than the still picture, as a reading that only this frame saw
  // waits for the next. An EAN-13 on one look without margins has support 1 and needs 0.91 + 0.5 *
  // 0.023, about 0.92, so it stands in a still picture; waiting adds 0.093 on the camera, about
  // 1.01, and there it does not.
  return [still.verdict()?.text === text, camera.endFrame()?.text === text];
}

// Situations a judge meets, the reading in question first.
const SITUATIONS: [string, Sighting[]][] = [
  ['an EAN-13 on one look', [s('fullLinear full EAN13 "4006381333931" 2 300,360 800,360 800,362 300,362 scale=1')]],
  [
    'an EAN-13 on two pictures',
    [
      s('fullLinear full EAN13 "4006381333931" 2 300,360 800,360 800,362 300,362 scale=1'),
      s('halfLinear half EAN13 "4006381333931" 2 150,180 400,180 400,181 150,181 half scale=2'),
    ],
  ],
  [
    'an EAN-13 two pictures read and another one otherwise',
    [
      s('fullLinear full EAN13 "4006381333931" 2 300,360 800,360 800,362 300,362 scale=1'),
      s('squash4Harder squashed4 EAN13 "4006381333931" 2 300,90 800,90 800,91 300,91'),
      s('halfLinear half EAN13 "4006381393930" 2 150,180 400,180 400,181 150,181 half scale=2'),
    ],
  ],
  ['a Code 128 on one look', [s('fullLinear full Code128 "A-1" 2 300,360 800,360 800,362 300,362 scale=1')]],
  ['a short Code 39', [s('fullLinear full Code39 "AB" 2 300,360 700,360 700,362 300,362 scale=1')]],
  [
    'a UPC-E on two pictures',
    [
      s('fullLinear full UPCE "0012345000065" 2 300,360 560,360 560,362 300,362 scale=1'),
      s('halfLinear half UPCE "0012345000065" 2 150,180 280,180 280,181 150,181 half scale=2'),
    ],
  ],
  [
    'an ITF short enough to be part of a longer one',
    [
      s('fullLinear full ITF "20029702" 2 300,360 600,360 600,362 300,362 scale=1'),
      s('halfLinear half ITF "20029702" 2 150,180 300,180 300,181 150,181 half scale=2'),
    ],
  ],
  [
    'a UPC-E on one look, its margins clear',
    [s('fullLinear full UPCE "0012345000065" 2 300,360 560,360 560,362 300,362 scale=1 margins=12,12')],
  ],
  [
    'an ITF on two pictures with bars beside it',
    [
      s('fullLinear full ITF "747721" 2 350,316 774,316 770,318 352,318 scale=1 id=]I1 margins=1,11.7'),
      s('halfLinear half ITF "747721" 2 175,158 387,158 385,159 176,159 half scale=2 id=]I1 margins=1,11.6'),
    ],
  ],
  [
    'small bars at half size',
    [s('halfLinear half EAN13 "4006381333931" 2 150,180 270,180 270,181 150,181 half scale=2')],
  ],
  [
    'the second worker on twelve lines',
    [s('fullLinearHarderDense full EAN13 "4006381333931" 12 300,300 800,300 800,400 300,400 scale=1 deep=0')],
  ],
];

/** Another look at the reading's bars: the same read on a picture none of the others is. */
const agreeing = (first: Sighting): Sighting => ({ ...first, pass: 'halfFixedThreshold', view: 'stretchedHalf' });
/** Another reading of the same bars. */
const rival = (first: Sighting): Sighting => ({
  ...first,
  pass: 'slantMinus45',
  view: 'rotatedHalf-45',
  read: { ...first.read, text: first.read.text.replace(/.$/, (last) => (last === '7' ? '8' : '7')) },
});
/** The same read by the other engine, on the same pixels and as many lines. */
const otherEngine = (first: Sighting): Sighting => ({
  read: first.read,
  pass: 'otherEngine',
  otherEngine: true,
  view: 'full',
  scale: first.scale,
  deepRun: first.deepRun,
  margins: first.margins,
});
/** Another pass on the same picture, on no more lines. */
const samePicture = (first: Sighting): Sighting => ({ ...first, pass: 'fullLinearBothWays' });
/** zxing's word that the read's check character fits, for the symbologies whose check is optional. */
const CHECKED: Readonly<Record<string, string>> = { Code39: ']A3', ITF: ']I1' };
/** The reading's sightings, every one with these margins. */
const withMargins = (sightings: Sighting[], before: number, after: number): Sighting[] =>
  sightings.map((one) => (one.read.text === sightings[0].read.text ? { ...one, margins: { before, after } } : one));

describe('EvidenceJudge', () => {
  describe.each(SITUATIONS)('%s', (_name, sightings) => {
    const [first] = sightings;
    // Judged once, while the tests are being registered, and shared by the properties below. They
    // build new sightings by spreading and must not change these.
    const before = stands(sightings);

    // Each row gives a changed set and the rule between the verdict before and after. "!was ||
    // now" fails only when a reading that stood falls, "was || !now" only when one that did not
    // stand rises, so a row can hold without the verdict moving.
    it.each<[string, Sighting[], (was: boolean, now: boolean) => boolean]>([
      ['an agreeing look never lowers its support', [...sightings, agreeing(first)], (was, now) => !was || now],
      [
        'an agreeing read by the other engine never lowers it',
        [...sightings, otherEngine(first)],
        (was, now) => !was || now,
      ],
      ['a rival never raises it', [...sightings, rival(first)], (was, now) => was || !now],
      [
        'a rival read by the other engine never raises it',
        [...sightings, otherEngine(rival(first))],
        (was, now) => was || !now,
      ],
      ['two passes on one picture count once', [...sightings, samePicture(first)], (was, now) => was === now],
      [
        'a stronger check never needs more',
        sightings.map((one) =>
          one.read.text === first.read.text && CHECKED[one.read.format]
            ? { ...one, read: { ...one.read, symbologyIdentifier: CHECKED[one.read.format] } }
            : one,
        ),
        (was, now) => !was || now,
      ],
      ['clear margins never need more', withMargins(sightings, 12, 12), (was, now) => !was || now],
      ['bars right beside it never need less', withMargins(sightings, 12, 0), (was, now) => was || !now],
    ])('%s', (_property, changed, holds) => {
      const after = stands(changed);
      // The rule has to hold for the still picture and for the camera separately; comparing the
      // pair shows in a failure which of the two broke it.
      expect([holds(before[0], after[0]), holds(before[1], after[1])]).toEqual([true, true]);
    });
  });

  // A short code read on the first frame: whole where its margins are clear, part of a longer one
  // where bars stand right beside it (an EAN-13's other half, an ITF's first digits).
  const upce = (margins: string) => [
    s(`fullLinear full UPCE "0012345000065" 2 300,360 560,360 560,362 300,362 scale=1 margins=${margins}`),
    s(`halfLinear half UPCE "0012345000065" 2 150,180 280,180 280,181 150,181 half scale=2 margins=${margins}`),
  ];
  // Three plain looks give a support of 3. The identifier ]I1 marks a fitting check digit, so with
  // clear margins the need is only 0.018. With margins 1 and 11.7 the worse side is 1 of 10
  // modules clear, and the need grows to 0.018 + 0.9 * (0.023 + 11.2), about 10.1.
  const itf = (margins: string) =>
    ['fullLinear full', 'halfLinear half', 'halfFixedThreshold stretchedHalf'].map((pass) =>
      s(`${pass} ITF "747721" 2 350,316 774,316 770,318 352,318 id=]I1 margins=${margins}`),
    );
  it.each<[string, Sighting[][], (string | null)[]]>([
    ['a UPC-E with clear margins stands on its first frame', [upce('12,12')], ['0012345000065']],
    ['one with bars beside it does not, frame after frame', [upce('12,0.5'), upce('12,0.5')], [null, null]],
    ['an ITF with clear margins stands on its first frame', [itf('12,12')], ['747721']],
    ['one a line entered part way does not, on every picture', [itf('1,11.7')], [null]],
  ])('%s', (_name, frames, verdicts) => {
    // One judge sees all the frames of a row, so evidence adds up. The UPC-E with 0.5 modules
    // clear reaches only about 5.2 after its second frame, against a need of about 11.3.
    const judge = new EvidenceJudge();
    expect(
      frames.map((sightings) => {
        for (const one of sightings) judge.offer(one);
        // Ending the frame moves the judge's frame count on, so a frame's reads have to be offered
        // before it. A missing verdict becomes null to match the table.
        return judge.endFrame()?.text ?? null;
      }),
    ).toEqual(verdicts);
  });

  // Small bars at half size, on one look: not enough alone.
  const small = s('halfLinear half EAN13 "4006381333931" 2 150,180 270,180 270,181 150,181 half scale=2');
  // The line count sets what this look is worth: 8 lines give the full 1.96, while 1 line gives 1
  // / 2.4 of it, about 0.82.
  const byOtherEngine = (text: string, lines: number): Sighting => ({
    ...otherEngine(small),
    read: { ...small.read, text, lineCount: lines },
  });
  // The small bars have modules of 120 / 95, about 1.26 pixels, which raises the need from 0.92 to
  // about 2.17. One zxing look brings 1; the other engine agreeing brings it to 1 + 1.96 + 0.5,
  // which is enough. As a rival, its 1.96 times 4.2 outweighs the single look of the first
  // reading.
  it.each<[string, Sighting[], string | null]>([
    ['another zxing pass on the same picture adds nothing', [small, samePicture(small)], null],
    [
      'the other engine agreeing on the same pixels settles it',
      [small, byOtherEngine('4006381333931', 8)],
      '4006381333931',
    ],
    ['the other engine alone on one line does not', [byOtherEngine('4006381333931', 1)], null],
    [
      'its rival reading unsettles a read that stood',
      [
        s('fullLinear full EAN13 "4006381333931" 2 300,360 800,360 800,362 300,362 scale=1'),
        byOtherEngine('4006381333948', 8),
      ],
      null,
    ],
  ])('on a still picture, %s', (_name, sightings, verdict) => {
    const judge = new EvidenceJudge();
    for (const one of sightings) judge.offer(one);
    expect(judge.verdict()?.text ?? null).toBe(verdict);
  });

  // Reads of the same pixels count once, however many frames hand them again.
  it.each<[string, (frame: number) => number, (string | null)[]]>([
    ['stand once a second frame with fresh pixels sees them', (frame) => frame, [null, '4006381333931']],
    ["never stand on frames that hand the first one's pixels again", () => 0, [null, null, null]],
  ])('small bars read on one look a frame: %s', (_name, pixelsOf, verdicts) => {
    const judge = new EvidenceJudge();
    expect(
      verdicts.map((_verdict, frame) => {
        // With fresh pixels the second frame has two looks, 1.08 for the new pixels and 0.133 for
        // a quiet frame, about 3.2 against a need of 2.17. With pixels from frame 0 again the look
        // stays one, and even the third frame reaches only about 1.26.
        judge.offer({ ...small, pixelsFrame: pixelsOf(frame) });
        return judge.endFrame()?.text ?? null;
      }),
    ).toEqual(verdicts);
  });

  it('needs no more behind a stronger check, as fitted', () => {
    const needs = LINEAR_CHECKS.map((check) => EVIDENCE_WEIGHTS.needs[check]);
    // LINEAR_CHECKS runs from strongest to weakest, so the needs must already be ascending; equal
    // ones pass. The copy matters, since sort works in place and would otherwise compare the array
    // with itself.
    expect(needs).toEqual([...needs].sort((a, b) => a - b));
  });

  it.each(READ_INCIDENTS.map((incident) => [incident.what, incident] as const))(
    'never reads a recorded incident otherwise: %s',
    (_what, incident) => {
      const code = verdictOn(incident, new EvidenceJudge());
      // Giving no verdict is accepted here: only a verdict with another text fails.
      if (code) expect(code.text).toBe(incident.code);
    },
  );

  it('takes a 2-D code at once and forgets everything when the view changes', () => {
    const judge = new EvidenceJudge();
    expect(judge.offer(s('halfFast half QRCode "hello" 2 10,10 90,10 90,90 10,90 scale=2'))).toEqual({
      format: 'QR_CODE',
      text: 'hello',
    });
    // This read alone would stand, as a Code 128 needs about 0.03 and one look is worth 1. The
    // null after reset therefore shows that it was forgotten.
    judge.offer(s('fullLinear full Code128 "A-1" 2 300,360 800,360 800,362 300,362 scale=1'));
    judge.reset();
    expect(judge.verdict()).toBeNull();
  });
});
