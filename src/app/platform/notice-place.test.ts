import { noticeTop, type Box } from './notice-place';

// A phone's screen: header down to 56, tab bar from 700; notices 48 tall, spanning 8 to 382.
const band = { top: 56, bottom: 700 };
const notice = { height: 48, left: 8, right: 382 };
const control = (top: number, bottom: number, left = 16, right = 374): Box => ({ top, bottom, left, right });

describe('noticeTop', () => {
  it.each<[string, Box[], number | null]>([
    ['nothing in the way: just above the bar', [], 644],
    ['a control above the usual place', [control(136, 184)], 644],
    ['a control under the usual place: just above it', [control(660, 708)], 604],
    ['a control reaching only the usual place’s top edge', [control(500, 645)], 444],
    ['two controls in a row: above both', [control(671, 719), control(615, 663), control(136, 184)], 559],
    ['a control beside the notice', [control(640, 690, 390, 420)], 644],
    ['no free place tall enough', [control(60, 690)], null],
    ['free only between two controls, if the gap holds the notice', [control(600, 700), control(60, 540)], 544],
    ['a gap too small between two controls', [control(600, 700), control(60, 560)], null],
  ])('%s', (_case, controls, expected) => {
    expect(noticeTop(band, notice, controls)).toBe(expected);
  });
});
