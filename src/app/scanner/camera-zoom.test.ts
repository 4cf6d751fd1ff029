import { fitZoom, pinchZoom, zoomPress, zoomRangeOf, type ZoomRange } from './camera-zoom';
import { PinchTracker } from './pinch-tracker';

const phone: ZoomRange = { min: 1, max: 4, step: 0.1 };

describe('camera zoom', () => {
  it.each<[string, Parameters<typeof zoomRangeOf>[0], ZoomRange | null]>([
    ['a range with a step', { zoom: { min: 1, max: 4, step: 0.1 } }, phone],
    ['a range without a step', { zoom: { min: 1, max: 5 } }, { min: 1, max: 5, step: 0.04 }],
    ['a step of nought', { zoom: { min: 100, max: 400, step: 0 } }, { min: 100, max: 400, step: 3 }],
    ['no zoom', {}, null],
    ['no capabilities', undefined, null],
    ['a fixed zoom', { zoom: { min: 1, max: 1, step: 0.1 } }, null],
    ['a range the wrong way round', { zoom: { min: 4, max: 1 } }, null],
    ['a range with a missing end', { zoom: { min: 1 } }, null],
    ['a range that never ends', { zoom: { min: 1, max: Infinity } }, null],
  ])('reads %s', (_name, capabilities, range) => {
    expect(zoomRangeOf(capabilities)).toEqual(range);
  });

  it.each<[number, ZoomRange, number]>([
    [2.04, phone, 2],
    [2.06, phone, 2.1],
    [0.2, phone, 1],
    [9, phone, 4],
    [1.3, phone, 1.3], // not 1.3000000000000003
    // A range whose end is off the steps never goes past its end.
    [5, { min: 1, max: 4.95, step: 0.5 }, 4.95],
    [4.9, { min: 1, max: 4.95, step: 0.5 }, 4.95],
  ])('fits %s into %o as %s', (value, range, fitted) => {
    expect(fitZoom(value, range)).toBe(fitted);
  });

  it('crosses the range in eight presses either way and stops at its ends', () => {
    const ins = [phone.min];
    for (let i = 0; i < 9; i++) ins.push(zoomPress(ins.at(-1) ?? 0, 1, phone));
    expect(ins).toEqual([1, 1.4, 1.8, 2.2, 2.6, 3, 3.4, 3.8, 4, 4]);
    expect(zoomPress(1.2, -1, phone)).toBe(1);
    // A camera whose steps are coarser than an eighth of its range moves a step at a time.
    expect(zoomPress(1, 1, { min: 1, max: 3, step: 1 })).toBe(2);
  });

  it.each<[number, number, number]>([
    [1, 2, 2],
    [2, 0.5, 1],
    [3, 10, 4],
    [2, 0, 2],
    [2, Number.NaN, 2],
  ])('a pinch from %s by %s times zooms to %s', (start, scale, zoom) => {
    expect(pinchZoom(start, scale, phone)).toBe(zoom);
  });

  it('follows the first two fingers from where the second came down', () => {
    const scales: number[] = [];
    let began = 0;
    const pinch = new PinchTracker({ began: () => began++, changed: (scale) => scales.push(scale) });
    const at = (pointerId: number, clientX: number, clientY = 0) => ({ pointerId, clientX, clientY });

    pinch.down(at(1, 0));
    pinch.move(at(1, 50)); // one finger pans nothing
    pinch.down(at(2, 150));
    pinch.down(at(3, 900)); // a third finger is ignored
    pinch.move(at(3, 1000));
    pinch.move(at(2, 250));
    pinch.move(at(1, 150, 0));
    pinch.up(at(2, 250));
    pinch.move(at(1, 0));
    expect(began).toBe(1);
    expect(scales).toEqual([2, 1]);
  });
});
