import { OVERSCAN_ROWS, visibleRange } from './visible-range';

const row = 100;

describe('visibleRange', () => {
  it.each([
    ['an empty list', 0, 800, 0, { start: 0, end: 0 }],
    ['a short list is rendered whole', 0, 800, 3, { start: 0, end: 3 }],
    ['the top of a long list', 0, 800, 10_000, { start: 0, end: 9 + OVERSCAN_ROWS }],
    ['scrolled into a long list', 5_000, 800, 10_000, { start: 50 - OVERSCAN_ROWS, end: 59 + OVERSCAN_ROWS }],
    ['part-way through a row', 5_050, 800, 10_000, { start: 50 - OVERSCAN_ROWS, end: 59 + OVERSCAN_ROWS }],
    ['the bottom of a long list', 999_200, 800, 10_000, { start: 9_992 - OVERSCAN_ROWS, end: 10_000 }],
    ['scrolled beyond a list that shrank', 999_200, 800, 2, { start: 2, end: 2 }],
    ['an overscroll above the top', -80, 800, 10_000, { start: 0, end: 9 + OVERSCAN_ROWS }],
    ['a view not measured yet', 0, 0, 10_000, { start: 0, end: 1 + OVERSCAN_ROWS }],
  ])('%s', (_name, scrollTop, viewHeight, count, expected) => {
    expect(visibleRange(scrollTop, viewHeight, row, count)).toEqual(expected);
  });
});
