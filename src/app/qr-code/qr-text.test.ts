import * as qrcode from 'qrcode';
import { qrFailureKey, wellFormedText } from './qr-text';

describe('QR text', () => {
  it.each([
    ['plain text', 'hello', 'hello'],
    ['a pair is kept', 'ok 👍🏽', 'ok 👍🏽'],
    ['a lone high surrogate', 'A\uD800B', 'A\uFFFDB'],
    ['a lone low surrogate', 'A\uDC00B', 'A\uFFFDB'],
    ['reversed halves are two lone ones', '\uDC00\uD800', '\uFFFD\uFFFD'],
    ['a high surrogate at the end', 'x\uD83D', 'x\uFFFD'],
    ['a pair after a lone half', '\uD800\uD83D\uDC4D', '\uFFFD👍'],
  ])('wellFormedText: %s', (_name, text, expected) => {
    expect(wellFormedText(text)).toBe(expected);
  });

  it('names length only for data beyond the largest symbol, from the renderer’s own errors', () => {
    const failure = (text: string, options: qrcode.QRCodeOptions = {}) => {
      try {
        qrcode.create(text, { errorCorrectionLevel: 'M', ...options });
      } catch (error) {
        return qrFailureKey(error);
      }
      return 'drawn';
    };
    expect(failure('x'.repeat(2400))).toBe('ALERT.tooLong');
    expect(failure('1'.repeat(5000))).toBe('drawn');
    expect(failure('x'.repeat(200), { version: 2 })).toBe('ALERT.tooLong');
    expect(failure('A\uD800B')).toBe('ALERT.notQrCode');
    expect(failure(wellFormedText('A\uD800B'))).toBe('drawn');
    expect(qrFailureKey(new TypeError("Cannot read properties of null (reading 'putImageData')"))).toBe(
      'ALERT.notQrCode',
    );
    expect(qrFailureKey('failed')).toBe('ALERT.notQrCode');
  });
});
