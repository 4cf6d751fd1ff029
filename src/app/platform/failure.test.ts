import { errorText, toError } from './failure';

describe('failure', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new Error('The camera permission was refused.'), 'The camera permission was refused.'],
    ['an Error of a subclass', new TypeError('bad input'), 'bad input'],
    ['a DOMException', new DOMException('Permission denied', 'NotAllowedError'), 'Permission denied'],
    ['an Error with an empty message', new Error(''), 'Error'],
    ['a TypeError with an empty message', new TypeError(''), 'TypeError'],
    ["a plugin's plain error object", { code: 3, message: 'No ad to show.' }, 'No ad to show.'],
    ['a plain object with an empty message', { message: '' }, '[object Object]'],
    ['a plain object whose message is no text', { message: 42 }, '[object Object]'],
    ['a text', 'camera busy', 'camera busy'],
    ['an empty text', '', ''],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a number', 7, '7'],
  ])('errorText of %s', (_name, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });

  it('toError keeps an Error as it is and wraps anything else with its text', () => {
    const error = new RangeError('too long');
    expect(toError(error)).toBe(error);
    for (const [value, message] of [
      [{ code: 1, message: 'No fill' }, 'No fill'],
      ['gone', 'gone'],
      [null, 'null'],
    ] as const) {
      const wrapped = toError(value);
      expect(wrapped).toBeInstanceOf(Error);
      expect(wrapped.message).toBe(message);
    }
  });
});
