import type { DecodedCode } from '../scanner/code-decoder';
import { passTraits, type PassName, type Sighting } from '../scanner/decoding-passes';
import { STILL_CHECKS } from '../scanner/pass-plan';

/** What the camera loop and the still reader ask of a judge. */
export interface Judge {
  offer(sighting: Sighting): DecodedCode | null;
  endFrame(lookOnItsWay?: boolean): DecodedCode | null;
  verdict(passesToCome?: boolean): DecodedCode | null;
}

/**
 * A view of the decoder bench whose reads once went wrong or were lost, as its passes saw it: each
 * sighting written "pass view format "text" lines x,y x,y x,y x,y" with its corners in the picture
 * the pass read, then "half", "scale=n", "deep=run", "sharpened", "id=]xm" (zxing's symbology
 * identifier) or "margins=before,after" (the clear modules beside the bars) where they hold.
 */
export interface ReadIncident {
  what: string;
  /** What the code holds. */
  code: string;
  /** Whether a judge must read it; any judge must never read it otherwise. */
  reads: boolean;
  /** On the camera: each frame's sightings in order, the second worker's and its reads again first on the third. */
  frames?: string[][];
  /** On a still picture: each pass's sightings in order. */
  passes?: string[][];
}

const SIGHTING = /^(\S+) (\S+) (\S+) ("(?:[^"\\]|\\.)*") (\d+) ((?:-?\d+,-?\d+ ?){4})(.*)$/;

function marginsOf(pair: string | undefined): Sighting['margins'] {
  if (pair === undefined) return undefined;
  const [before, after] = pair.split(',').map(Number);
  return { before, after };
}

/** The sighting a line of an incident records. */
export function sightingOf(line: string): Sighting {
  const match = SIGHTING.exec(line);
  if (!match) throw new Error(`Not a sighting: ${line}`);
  const [, pass, view, format, text, lines, corners, rest] = match;
  const [topLeft, topRight, bottomRight, bottomLeft] = corners
    .trim()
    .split(' ')
    .map((pair) => {
      const [x, y] = pair.split(',').map(Number);
      return { x, y };
    });
  const flags = rest.trim().split(' ');
  const value = (name: string) => flags.find((flag) => flag.startsWith(`${name}=`))?.split('=')[1];
  const traits: Partial<Sighting> =
    pass === 'readAgain' ? { countsLines: true, aimed: true } : passTraits(pass as PassName);
  return {
    read: {
      format,
      text: JSON.parse(text) as string,
      extra: '',
      lineCount: Number(lines),
      position: { topLeft, topRight, bottomRight, bottomLeft },
      symbologyIdentifier: value('id') ?? '',
    },
    pass: pass as Sighting['pass'],
    ...traits,
    view,
    halfSize: flags.includes('half') || undefined,
    scale: value('scale') === undefined ? undefined : Number(value('scale')),
    deepRun: value('deep') === undefined ? undefined : Number(value('deep')),
    sharpened: flags.includes('sharpened') || traits.sharpened,
    margins: marginsOf(value('margins')),
  };
}

/**
 * The verdict a judge gives on an incident, fed as the camera loop feeds it (the second worker's look
 * handed on with the first frame, landing on the third) or as the still reader does.
 */
export function verdictOn(incident: ReadIncident, judge: Judge): DecodedCode | null {
  if (incident.frames) {
    for (const [frame, lines] of incident.frames.entries()) {
      for (const line of lines) {
        // Distinct frames, the second worker's of the first.
        const sighting = sightingOf(line);
        const code = judge.offer({ ...sighting, pixelsFrame: sighting.deepRun === undefined ? frame : 0 });
        if (code) return code;
      }
      const code = judge.endFrame(frame < 2);
      if (code) return code;
    }
    return null;
  }
  const passes = incident.passes ?? [];
  for (const [index, lines] of passes.entries()) {
    for (const line of lines) {
      const code = judge.offer(sightingOf(line));
      if (code) return code;
    }
    if (index + 1 >= STILL_CHECKS) {
      const code = judge.verdict(index + 1 < passes.length);
      if (code) return code;
    }
  }
  return judge.verdict();
}

/** Views of the decoder bench's tuning seeds that shaped how reads are judged. */
export const READ_INCIDENTS: readonly ReadIncident[] = [
  {
    what: 'JPEG artefacts: the full picture rows misread a UPC-A on one frame that later frames and the thorough looks read right',
    code: '118209777811',
    reads: true,
    frames: [
      [
        'fullLinear full EAN13 "0118209777811" 2 276,360 792,360 792,362 276,362 scale=1',
        'halfLinear half EAN13 "0778809777811" 2 138,178 395,178 395,180 138,180 half scale=2',
        'halfFast half EAN13 "0778809777811" 2 138,178 395,178 395,180 138,180 half scale=2',
        'squash16Harder squashed16 EAN13 "0118209777811" 2 276,21 792,21 791,22 277,22',
        'fullLinearBothWays full EAN13 "0118209777811" 2 276,360 792,360 792,362 276,362 scale=1',
        'halfLinearBothWays half EAN13 "0778809777811" 2 138,178 395,178 395,180 138,180 half scale=2',
      ],
      [
        'fullLinear full EAN13 "0118209777811" 2 273,360 789,360 789,362 273,362 scale=1',
        'halfLinear half EAN13 "0118209777811" 2 136,180 394,180 394,182 136,182 half scale=2',
        'halfFast half EAN13 "0118209777811" 2 136,180 394,180 394,182 136,182 half scale=2',
        'halfFixedThreshold stretchedHalf EAN13 "0118209777811" 2 137,180 394,180 394,182 137,182 half',
        'fullLinearBothWays full EAN13 "0118209777811" 2 273,360 789,360 789,362 273,362 scale=1',
      ],
      [
        'fullLinearHarderDense full EAN13 "0118209777811" 171 278,196 793,196 791,381 275,381 scale=1 deep=0',
        'halfHarder half EAN13 "0778809777811" 2 138,179 395,179 395,180 138,180 half scale=2 deep=0',
        'readAgain again EAN13 "0118209777811" 184 207,43 721,43 719,226 204,226',
        'fullLinear full EAN13 "0118209777811" 2 274,360 790,360 790,362 274,362 scale=1',
        'halfLinear half EAN13 "0118209777811" 2 137,180 395,180 395,182 137,182 half scale=2',
        'halfFast half EAN13 "0118209777811" 2 137,180 395,180 395,182 137,182 half scale=2',
        'halfFixedThreshold stretchedHalf EAN13 "0118209777811" 2 137,180 394,180 394,182 137,182 half',
        'squash4Harder squashed4 EAN13 "0118209777811" 2 274,89 790,89 790,90 274,90',
      ],
    ],
  },
  {
    what: 'a small EAN-13 the camera passes and the second worker read right, a read again on four lines otherwise',
    code: '8621742607115',
    reads: true,
    frames: [
      [
        'fullLinear full EAN13 "8621742607115" 2 320,358 509,358 509,360 319,360 scale=1',
        'halfLinear half EAN13 "8621742607115" 2 160,180 254,180 254,182 160,182 half scale=2',
        'halfFast half EAN13 "8621742607115" 2 160,180 254,180 254,182 160,182 half scale=2',
        'squash16Harder squashed16 EAN13 "8621742607115" 2 320,22 509,22 509,23 319,23',
        'fullLinearBothWays full EAN13 "8621742607115" 2 320,358 509,358 509,360 319,360 scale=1',
        'halfLinearBothWays half EAN13 "8621742607115" 2 160,180 254,180 254,182 160,182 half scale=2',
      ],
      [
        'halfLinear half EAN13 "8621742607115" 2 160,191 254,191 254,193 160,193 half scale=2',
        'halfFast half EAN13 "8621742607115" 2 160,191 254,191 254,193 160,193 half scale=2',
      ],
      [
        'fullLinearHarderDense full EAN13 "8621742607115" 24 320,352 510,352 507,403 317,403 scale=1 deep=0',
        'halfHarder half EAN13 "8621742607115" 2 160,179 254,179 254,180 160,180 half scale=2 deep=0',
        'readAgain again EAN13 "0671132601115" 4 78,79 269,79 270,75 79,75',
        'readAgain again EAN13 "8621742607115" 2 79,80 269,80 269,82 79,82',
        'fullLinear full EAN13 "8621742607115" 2 321,404 511,404 511,406 321,406 scale=1',
        'halfLinear half EAN13 "8621742607115" 2 161,191 255,191 255,193 161,193 half scale=2',
        'halfFast half EAN13 "8621742607115" 2 161,191 255,191 255,193 161,193 half scale=2',
        'squash4Harder squashed4 EAN13 "8621742607115" 2 323,90 513,90 513,91 323,91',
      ],
    ],
  },
  {
    what: 'a tilted UPC-A the second worker misread on three lines, its reads again right on many',
    code: '957408480913',
    reads: true,
    frames: [
      [],
      [],
      [
        'fullLinearHarderDense full EAN13 "8957028480913" 3 460,471 870,471 869,473 460,473 scale=1 deep=0',
        'readAgain again EAN13 "0957408480913" 74 167,57 590,57 578,164 169,164',
        'halfLinear half EAN13 "0957408480913" 2 232,189 442,189 442,191 232,191 half scale=2',
        'halfFast half EAN13 "0957408480913" 2 232,189 442,189 442,191 232,191 half scale=2',
        'middleFast middle EAN13 "0957408480913" 2 144,202 564,202 564,204 144,204',
      ],
    ],
  },
  {
    what: 'a small blurred UPC-A only the second worker and its sharpened read again see',
    code: '674678745480',
    reads: true,
    frames: [
      [],
      [],
      [
        'fullLinearHarderDense full EAN13 "0674678745480" 5 574,221 785,221 785,225 574,225 scale=1 deep=0',
        'readAgain again EAN13 "0674678745480" 11 86,66 298,66 295,119 83,119 sharpened',
      ],
    ],
  },
  {
    what: 'a small blurred EAN-13 only the second worker and its sharpened read again see',
    code: '9266812036489',
    reads: true,
    frames: [
      [],
      [],
      [
        'fullLinearHarderDense full EAN13 "9266812036489" 4 445,187 657,187 657,184 446,184 scale=1 deep=0',
        'readAgain again EAN13 "9266812036489" 50 84,85 296,85 297,158 85,158 sharpened',
      ],
    ],
  },
  {
    what: 'a small UPC-A whose place read again sharpened, unfiltered, was misread on eleven lines',
    code: '729852921287',
    reads: true,
    frames: [
      [
        'fullLinear full EAN13 "0729852921287" 2 612,206 801,206 801,208 612,208 scale=1',
        'halfLinear half EAN13 "0729852921287" 2 306,103 400,103 400,105 306,105 half scale=2',
        'halfFast half EAN13 "0729852921287" 2 306,103 400,103 400,105 306,105 half scale=2',
        'fullLinearBothWays full EAN13 "0729852921287" 2 612,206 801,206 801,208 612,208 scale=1',
        'halfLinearBothWays half EAN13 "0729852921287" 2 306,103 400,103 400,105 306,105 half scale=2',
      ],
      [
        'halfLinear half EAN13 "0729852921287" 2 304,125 398,125 398,127 304,127 half scale=2',
        'halfFast half EAN13 "0729852921287" 2 304,125 398,125 398,127 304,127 half scale=2',
      ],
      [
        'fullLinearHarderDense full EAN13 "0729852921287" 25 611,199 801,199 801,223 612,223 scale=1 deep=0',
        'halfHarder half EAN13 "0729852921287" 2 306,110 400,110 400,111 306,111 half scale=2 deep=0',
        'readAgain again EAN13 "0729852921287" 2 74,95 264,95 264,96 74,96 sharpened',
        'halfLinear half EAN13 "0729852921287" 2 305,103 399,103 399,105 305,105 half scale=2',
        'halfFast half EAN13 "0729852921287" 2 305,103 399,103 399,105 305,105 half scale=2',
        'halfFixedThreshold stretchedHalf EAN13 "0729852921287" 2 305,101 399,101 399,103 305,103 half',
      ],
    ],
  },
  {
    what: 'a glared EAN-13',
    code: '5873975094528',
    reads: true,
    frames: [
      [],
      [
        'fullLinear full EAN13 "5873975094528" 2 609,426 1077,426 1077,428 609,428 scale=1',
        'halfLinear half EAN13 "5873975094528" 2 305,202 538,202 538,204 305,204 half scale=2',
        'halfFast half EAN13 "5873975094528" 2 305,202 538,202 538,204 305,204 half scale=2',
        'halfFixedThreshold stretchedHalf EAN13 "5873975094528" 2 305,202 538,202 538,204 305,204 half',
        'fullLinearBothWays full EAN13 "5873975094528" 2 609,426 1077,426 1077,428 609,428 scale=1',
      ],
      [
        'halfLinear half EAN13 "5873975094528" 2 305,169 538,169 538,171 305,171 half scale=2',
        'halfFast half EAN13 "5873975094528" 2 305,169 538,169 538,171 305,171 half scale=2',
      ],
    ],
  },
  {
    what: 'a worn UPC-A the second worker read right on ten lines and the half picture otherwise on two',
    code: '729641740587',
    reads: false,
    frames: [
      [],
      [],
      [
        'fullLinearHarderDense full EAN13 "0729641740587" 10 478,177 843,177 841,227 477,227 scale=1 deep=0',
        'halfLinear half EAN13 "0729641720527" 2 241,103 423,103 423,104 241,104 half scale=2',
        'halfFast half EAN13 "0729641720527" 2 241,103 423,103 423,104 241,104 half scale=2',
      ],
    ],
  },
  {
    what: 'a tilted EAN-13 the second worker misread on 22 lines',
    code: '2102580951494',
    reads: false,
    frames: [
      [
        'fullLinear full EAN13 "7727580951494" 2 567,294 1038,294 1038,296 567,296 scale=1',
        'fullLinearBothWays full EAN13 "7727580951494" 2 567,294 1038,294 1038,296 567,296 scale=1',
      ],
      ['halfFixedThreshold stretchedHalf EAN13 "2102580951494" 2 285,169 517,169 517,171 285,171 half'],
      [
        'fullLinearHarderDense full EAN13 "7727580951494" 22 567,288 1039,288 1037,309 567,309 scale=1 deep=0',
        'fullLinear full EAN13 "6722586951494" 2 570,292 1042,292 1042,294 570,294 scale=1',
        'halfFixedThreshold stretchedHalf EAN13 "2102580951494" 2 286,180 517,180 517,182 286,182 half',
        'squash4Harder squashed4 EAN13 "7727580951494" 2 571,70 1043,70 1035,91 571,91',
      ],
    ],
  },
  {
    what: 'a turned, tilted EAN-13 whose first half rows read as a UPC-E on every picture',
    code: '3682312573075',
    reads: false,
    frames: [
      [],
      [],
      [
        'fullLinearHarderDense full UPCE "0168200002313" 6 341,417 575,417 574,423 344,423 scale=1 deep=0',
        'halfHarder half UPCE "0168200002313" 2 171,209 287,209 287,211 172,211 half scale=2 deep=0',
        'fullLinear full UPCE "0168200002313" 2 341,424 575,424 575,426 342,426 scale=1',
        'halfLinear half UPCE "0168200002313" 2 170,211 287,211 287,213 171,213 half scale=2',
        'halfFast half UPCE "0168200002313" 2 170,211 287,211 287,213 171,213 half scale=2',
        'middleFast middle UPCE "0168200002313" 2 21,244 255,244 254,246 22,246',
        'slant45Harder rotatedHalf45 EAN13 "3682312573075" 2 182,132 412,132 408,146 178,146 half',
        'halfFixedThreshold stretchedHalf UPCE "0168200002313" 2 170,211 286,211 286,213 171,213 half',
      ],
    ],
  },
  {
    what: 'a tilted EAN-13 that one thorough search of the half picture alone misread',
    code: '6758533875391',
    reads: false,
    frames: [
      [],
      [],
      [
        'halfHarder half EAN13 "0770333875391" 2 321,205 529,205 528,206 321,206 half scale=2 deep=0',
        'readAgain again EAN13 "6758533875391" 2 172,205 583,205 581,248 175,248',
      ],
    ],
  },
  {
    what: 'an EAN-13 at 45 degrees that one slanted thorough search alone misread',
    code: '5617554123038',
    reads: false,
    frames: [[], [], ['slant45Harder rotatedHalf45 EAN13 "7611154123038" 2 179,172 379,172 379,175 179,175 half']],
  },
  {
    what: 'a small UPC-A the half picture misread on one frame, bars of 1.2 px',
    code: '949514961868',
    reads: false,
    frames: [
      [],
      [
        'halfLinear half EAN13 "0101808011219" 2 405,125 288,125 288,127 405,127 half scale=2',
        'halfFast half EAN13 "0101808011219" 2 405,125 288,125 288,127 405,127 half scale=2',
      ],
      [],
    ],
  },
  {
    what: 'JPEG artefacts: the full picture rows misread a UPC-A that five other pictures read right',
    code: '118209777811',
    reads: true,
    passes: [
      ['fullLinear full EAN13 "0118209777811" 2 276,360 792,360 792,362 276,362 scale=1'],
      ['halfLinear half EAN13 "0778809777811" 2 138,178 395,178 395,180 138,180 half scale=2'],
      ['halfFast half EAN13 "0778809777811" 2 138,178 395,178 395,180 138,180 half scale=2'],
      ['fullLinearBothWays full EAN13 "0118209777811" 2 276,360 792,360 792,362 276,362 scale=1'],
      ['squash16Harder squashed16 EAN13 "0118209777811" 2 276,21 792,21 791,22 277,22'],
      [],
      [],
      [],
      ['fullLinearHarder full EAN13 "0118209777811" 2 276,360 792,360 792,361 276,361 scale=1'],
      [],
      ['halfFixedThreshold stretchedHalf EAN13 "0118209777811" 2 138,180 395,180 395,182 138,182 half'],
      [],
      [],
      [],
      ['squash4Harder squashed4 EAN13 "0118209777811" 2 276,89 792,89 792,90 276,90'],
      [],
      ['halfSharpened sharpenedHalf EAN13 "0118209777811" 2 138,180 395,180 395,182 138,182 half'],
      [],
      ['fullHarder full EAN13 "0118209777811" 171 278,196 793,196 791,381 275,381 scale=1'],
      ['fullSharpenedLinear sharpenedFull EAN13 "0118209777811" 55 279,200 793,200 790,380 276,380'],
    ],
  },
  {
    what: 'a turned, tilted EAN-13 whose first half rows read as a UPC-E, and a slanted pass as the EAN-13',
    code: '9399453884543',
    reads: false,
    passes: [
      ['fullLinear full UPCE "0139900000459" 2 498,426 759,426 760,428 499,428 scale=1'],
      ['halfLinear half UPCE "0139900000459" 2 249,212 378,212 379,213 249,213 half scale=2'],
      ['halfFast half UPCE "0139900000459" 2 249,212 378,212 379,213 249,213 half scale=2'],
      ['fullLinearBothWays full UPCE "0139900000459" 2 498,426 759,426 760,428 499,428 scale=1'],
      [],
      [],
      [],
      [],
      ['fullLinearHarder full UPCE "0139900000459" 2 498,426 759,426 759,427 499,427 scale=1'],
      [],
      [],
      [],
      ['slantSquashMinus45 slant-45x4 EAN13 "9399453884543" 2 480,92 944,92 944,93 479,93'],
      ['middleFast middle UPCE "0139900000459" 2 178,246 438,246 439,248 180,248'],
      [],
      [],
      ['halfSharpened sharpenedHalf UPCE "0139900000459" 2 249,213 379,213 378,215 251,215 half'],
      [],
      ['fullHarder full UPCE "0139900000459" 6 498,426 759,426 757,431 501,431 scale=1'],
      [],
    ],
  },
  {
    what: 'a tilted EAN-13 misread on 22 lines by the whole search, right on 103 sharpened',
    code: '2102580951494',
    reads: false,
    passes: [
      ['fullLinear full EAN13 "7727580951494" 2 567,294 1038,294 1038,296 567,296 scale=1'],
      [],
      [],
      ['fullLinearBothWays full EAN13 "7727580951494" 2 567,294 1038,294 1038,296 567,296 scale=1'],
      [],
      [],
      [],
      [],
      ['fullLinearHarder full EAN13 "7727580951494" 2 567,308 1037,308 1037,309 567,309 scale=1'],
      [],
      ['halfFixedThreshold stretchedHalf EAN13 "2102580951494" 2 284,180 515,180 515,182 285,182 half'],
      [],
      [],
      [],
      ['squash4Harder squashed4 EAN13 "7727580951494" 2 567,76 1037,76 1037,77 567,77'],
      [],
      ['halfSharpened sharpenedHalf EAN13 "2102580951494" 2 284,180 515,180 515,182 284,182 half'],
      [],
      ['fullHarder full EAN13 "7727580951494" 22 567,288 1039,288 1037,309 567,309 scale=1'],
      ['fullSharpenedLinear sharpenedFull EAN13 "2102580951494" 103 568,279 1039,279 1027,397 569,397'],
    ],
  },
  {
    what: 'a worn UPC-A',
    code: '729641740587',
    reads: true,
    passes: [
      [],
      [],
      [],
      [],
      [],
      [],
      [],
      [],
      ['fullLinearHarder full EAN13 "0729641740587" 2 476,226 841,226 841,227 477,227 scale=1'],
      [],
      [],
      [],
      [],
      [],
      ['squash4Harder squashed4 EAN13 "0729641740587" 2 477,54 842,54 841,56 477,56'],
      [],
      ['halfSharpened sharpenedHalf EAN13 "0729641740587" 2 238,112 420,112 420,114 238,114 half'],
      [],
      ['fullHarder full EAN13 "0729641740587" 10 478,177 843,177 841,227 477,227 scale=1'],
      [],
    ],
  },
  {
    what: 'a small UPC-A that the thorough row search misread first, on two lines',
    code: '996778385695',
    reads: false,
    passes: [
      [],
      [],
      [],
      [],
      [],
      [],
      [],
      [],
      ['fullLinearHarder full EAN13 "0996112385695" 2 677,484 866,484 867,485 677,485 scale=1'],
      [],
      [],
      [],
      [],
      [],
      ['squash4Harder squashed4 EAN13 "0996778385695" 2 677,124 866,124 866,125 677,125'],
      [],
      [],
      [],
      ['fullHarder full EAN13 "0996778385695" 13 677,495 867,495 865,532 676,532 scale=1'],
      [
        'fullSharpenedLinear sharpenedFull EAN13 "0996778385695" 6 677,497 867,497 866,502 676,502',
        'fullSharpenedLinear sharpenedFull EAN13 "0996112385695" 2 676,506 866,506 866,507 676,507',
      ],
    ],
  },
  {
    what: 'an EAN-13 at minus 45 degrees, 2 px a module at half size, that one slanted look reads on the first frame and nothing else',
    code: '5901234123457',
    reads: true,
    frames: [
      ['slant30 rotatedHalf30 EAN13 "5901234123457" 2 222,180 418,180 418,182 223,182 half margins=12,12'],
      [],
      [],
    ],
  },
  {
    what: 'a small EAN-13 out of focus that only the last pass of a still picture, sharpened, reads, on three lines',
    code: '4006381333931',
    reads: true,
    passes: [
      ...Array.from({ length: 19 }, (): string[] => []),
      ['fullSharpenedLinear sharpenedFull EAN13 "4006381333931" 3 548,332 734,332 731,370 546,370 margins=12,12'],
    ],
  },
  {
    what: "a small CODE128 out of focus that zxing's thorough row search reads with two symbols wrong, the check still fitting, and right on other rows",
    code: 'SMALL-BLUR-7',
    reads: false,
    frames: [
      [],
      [],
      [
        'fullLinearHarderDense full Code128 "SMALL-B%UR-7" 3 490,344 790,344 790,347 490,347 scale=1 deep=0 margins=12,12',
        'fullLinearHarderDense full Code128 "SMALL-BLUR-7" 2 489,358 790,358 789,387 489,387 scale=1 deep=0 margins=12,12',
      ],
    ],
  },
  {
    what: 'the same CODE128 in a still picture',
    code: 'SMALL-BLUR-7',
    reads: false,
    passes: [
      ...Array.from({ length: 8 }, (): string[] => []),
      ['fullLinearHarder full Code128 "SMALL-B%UR-7" 2 490,344 790,344 790,345 490,345 scale=1 margins=12,12'],
      ...Array.from({ length: 9 }, (): string[] => []),
      [
        'fullHarder full Code128 "SMALL-B%UR-7" 3 490,344 790,344 790,347 490,347 scale=1 margins=12,12',
        'fullHarder full Code128 "SMALL-BLUR-7" 2 489,358 790,358 789,387 489,387 scale=1 margins=12,12',
      ],
      [],
    ],
  },
];
