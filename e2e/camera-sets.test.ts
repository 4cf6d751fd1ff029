import { expect, test } from '@playwright/test';
import { syntheticCameraSet } from '../tools/bench/synthetic-camera-set.mjs';
import { validationCameraSet } from '../tools/bench/validation-camera-set.mjs';

interface View {
  expected: { format: string; text: string } | null;
  frame(f: number): { data: Uint8ClampedArray };
}
type CameraSet = (options: { seed: number; every: number }) => AsyncGenerator<View>;

async function firstView(set: CameraSet, seed: number): Promise<View> {
  for await (const view of set({ seed, every: 50 })) return view;
  throw new Error('an empty set');
}

const bytes = (view: View, f: number) => Buffer.from(view.frame(f).data);

// The accuracy floor and the bench's held-back seed both rest on a seed giving the same views everywhere.
for (const [name, set] of [
  ['tuning', syntheticCameraSet],
  ['validation', validationCameraSet],
] as [string, CameraSet][]) {
  test(`the ${name} camera set: a seed gives the same views, whose frames differ as a camera's do`, async () => {
    const view = await firstView(set, 11);
    const again = await firstView(set, 11);
    expect(again.expected).toEqual(view.expected);
    expect(bytes(again, 0).equals(bytes(view, 0))).toBe(true);
    expect(bytes(view, 1).equals(bytes(view, 0))).toBe(false);
    expect((await firstView(set, 12)).expected).not.toEqual(view.expected);
  });
}
