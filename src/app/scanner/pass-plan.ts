// Which passes run, in what order and on which frame: the camera's groups, the second worker's
// passes and the still picture's, with what each camera pass costs. Every choice here is measured
// by the decoder bench (npm run bench -- decoder).
import type { PassName } from './decoding-passes';

/**
 * What each camera pass costs, in runs of zxing's defaults on the same frame (their median), as the
 * bench measured them at 720p; "grey" and "half" are the grey picture and its half, made once a
 * frame. Costs in that unit hold on any machine; the machine's own speed comes from the frames.
 */
export const PASS_COSTS: Readonly<Partial<Record<PassName | 'grey' | 'half', number>>> = {
  grey: 0.075,
  half: 0.022,
  fullLinear: 0.01,
  fullLinearBothWays: 0.008,
  halfLinear: 0.004,
  halfLinearBothWays: 0.005,
  halfFast: 0.034,
  halfLinearInverted: 0.013,
  squash16Harder: 0.044,
  slant30: 0.052,
  slantMinus45: 0.05,
  slant45Harder: 0.07,
  slantMinus45Harder: 0.07,
  halfFixedThreshold: 0.06,
  halfDataMatrixHarder: 0.037,
  middleFast: 0.036,
  squash4Harder: 0.085,
};

// Every group opens with the rows read at full and at half resolution and the half picture read for
// every format: nearly free, and what one of them misreads the others contradict.
const OPENING: PassName[] = ['fullLinear', 'halfLinear', 'halfFast'];

/**
 * The camera's passes, one group a frame, in turn: what the first frame misses, the next two look
 * at other ways. The first group plans for 0.32 of the defaults' time by PASS_COSTS, the second for
 * 0.33 (the inverted half again: an inverted code's second look), the third for 0.4
 * (0.3 or so on the bench's frames, with the grey picture and the hand-over to the second worker:
 * the costs were measured before the picture helpers got faster). Passes that look for 2-D codes
 * come first after the opening: on noise or in the dark their detectors meet false starts
 * everywhere and may take several times their cost, which the time guard can then allow for by
 * dropping what follows, where at the end of a frame they would overrun it.
 */
export const FRAME_GROUPS: readonly (readonly PassName[])[] = [
  [
    ...OPENING,
    'halfLinearInverted',
    'squash16Harder',
    'slantMinus45',
    'fullLinearBothWays',
    'slant30',
    'halfLinearBothWays',
  ],
  [
    ...OPENING,
    'halfDataMatrixHarder',
    'halfLinearInverted',
    'halfFixedThreshold',
    'slantMinus45Harder',
    'fullLinearBothWays',
  ],
  // Rows averaged four at a time end the third frame, on which the second worker's first look
  // lands: small blurred bars that it read on few lines find the second pass they need there.
  [...OPENING, 'middleFast', 'slant45Harder', 'halfFixedThreshold', 'squash4Harder'],
];

/**
 * No pass starts past this share of the defaults' time: a frame that turns out slower than planned
 * (a busy phone, a picture full of false starts) gives up its last passes rather than the camera's pace.
 */
export const FRAME_HARD_LINE = 0.7;

/**
 * The deep passes: zxing's thorough search, too slow for the camera's pace, run by a second worker
 * on the latest frame it is free for. All of them run unless one finds a 2-D code: a 1-D read of
 * one is checked against the others.
 */
export const DEEP_PASSES: readonly PassName[] = ['fullLinearHarderDense', 'fullMatrixHarder', 'halfHarder'];

/**
 * For a picked picture: cheap passes first, the costly ones last. No 1-D read is taken before the
 * first eleven have run: the rows at full and at half resolution, averaged, slanted and with a fixed
 * threshold. What one of them misreads another contradicts: half-size rows misread small codes,
 * tryHarder's rows tilted ones, and upright rows take half of a turned EAN-13 for a UPC-E. A small
 * EAN/UPC waits for every pass: rows have misread one alike six times before rows averaged read it right.
 * After them, the passes in order of the views each alone reads for its time, measured on the tuning
 * set (tools/still-plan.mjs), so that what STILL_BUDGET leaves out is what reads least for its time.
 */
export const STILL_PASSES: readonly PassName[] = [
  'fullLinear',
  'halfLinear',
  'halfFast',
  'fullLinearBothWays',
  'squash16Harder',
  'halfDataMatrixHarderOneSide',
  'halfLinearInvertedTurned',
  'slantMinus45',
  // zxing's thorough 1-D search, columns as well: they cost little once its rows have come to nothing.
  'fullLinearHarder',
  'slant30',
  'halfFixedThreshold',
  // Two cheap passes that read many views the checks leave: light bars on dark at full size, and
  // bars too thin or too faint for zxing's thresholds, widened and at one contrast throughout.
  'fullLinearInverted',
  'squash8NormalisedWidenedHarder',
  // zxing's whole search at full size, as a plain call of its defaults reads the picture: before
  // the other costly passes, so that no budget runs out before it and the reader never reads less
  // than zxing does (dark, noisy or tilted 2-D codes, worn bars, full-size 2-D codes).
  'fullHarder',
  // A thorough search for 2-D codes at half size, turned, inverted and downscaled too: the Data
  // Matrix views that zxing's defaults read and no pass above does, and inverted 2-D codes.
  'halfMatrixHarder',
  'slantSquash45',
  'slantSquashMinus45',
  // Rows averaged two at a time and sharpened against a 5x5 mean: small or out-of-focus bars that
  // every pass above, zxing's whole search included, leaves unread.
  'squash2SharpenedLinear',
  'fullFixedThreshold',
  'halfSharpened',
  'squash4WidenedHarder',
  'middleFast',
  'squash4Harder',
  'squash4NormalisedHarder',
  // The full picture sharpened alike: its reads beside the rows averaged two at a time.
  'fullSharpenedLinear',
];
/** How many of the still passes run before a 1-D read may be taken. */
export const STILL_CHECKS = 11;

/**
 * Past the first STILL_SURE, a still picture's passes start only while the reading has taken less
 * than this many times its first pass (the grey picture made and its rows read), which takes a share
 * of zxing's defaults on the same picture that holds from phone to desktop and from a small picture
 * to a large one: the passes at the end give way on a picture whose detectors meet false starts
 * everywhere.
 */
export const STILL_BUDGET = 26;

/**
 * How many of the still passes run whatever the budget: up to zxing's whole search, so that the
 * reader never reads less than a plain call of zxing's defaults for want of time.
 */
export const STILL_SURE = STILL_PASSES.indexOf('fullHarder') + 1;

export function costOf(name: PassName | 'grey' | 'half'): number {
  return PASS_COSTS[name] ?? 0.1;
}
