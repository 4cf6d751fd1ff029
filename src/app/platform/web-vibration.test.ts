import { WebVibration } from './web-vibration';

describe('WebVibration', () => {
  const own = Object.getOwnPropertyDescriptor(Navigator.prototype, 'vibrate');
  afterEach(() => {
    if (own) Object.defineProperty(Navigator.prototype, 'vibrate', own);
    else delete (Navigator.prototype as Partial<Navigator>).vibrate;
  });

  function browserVibrate(vibrate: unknown): void {
    Object.defineProperty(Navigator.prototype, 'vibrate', { value: vibrate, configurable: true, writable: true });
  }

  it('vibrates through the browser where it can', () => {
    const asked: unknown[] = [];
    browserVibrate((pattern: unknown) => asked.push(pattern) > 0);
    new WebVibration().pulse(50);
    expect(asked).toEqual([50]);
  });

  it.each([
    ['has no Vibration API', undefined],
    [
      'throws',
      () => {
        throw new DOMException('Not allowed', 'NotAllowedError');
      },
    ],
  ])('does nothing, and raises nothing, where the browser %s', (_, vibrate) => {
    browserVibrate(vibrate);
    expect(() => new WebVibration().pulse(50)).not.toThrow();
  });
});
