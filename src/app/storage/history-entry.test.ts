import { decodeHistory, encodeHistory, HistoryEntry, UnreadableHistoryError } from './history-entry';

const date = '2019-06-01T23:30:00.000Z';

describe('stored history', () => {
  it.each([
    ['plain text', 'hello', '{"format":"QR_CODE","text":"hello","date":"2019-06-01T23:30:00.000Z"}'],
    ['quotation marks', 'say "hi"', '{"format":"QR_CODE","text":"say \\"hi\\"","date":"2019-06-01T23:30:00.000Z"}'],
    ['reverse solidus', 'C:\\dir\\', '{"format":"QR_CODE","text":"C:\\\\dir\\\\","date":"2019-06-01T23:30:00.000Z"}'],
    [
      'line breaks and tab',
      'a\nb\r\tc',
      '{"format":"QR_CODE","text":"a\\nb\\r\\tc","date":"2019-06-01T23:30:00.000Z"}',
    ],
    [
      'other control characters',
      '\u0001\u001f',
      '{"format":"QR_CODE","text":"\\u0001\\u001f","date":"2019-06-01T23:30:00.000Z"}',
    ],
    [
      'non-ASCII kept unescaped',
      'Grüße, 東京 / ½',
      '{"format":"QR_CODE","text":"Grüße, 東京 / ½","date":"2019-06-01T23:30:00.000Z"}',
    ],
    ['emoji kept unescaped', 'ok 👍🏽', '{"format":"QR_CODE","text":"ok 👍🏽","date":"2019-06-01T23:30:00.000Z"}'],
    ['angle brackets', '<b>x</b>', '{"format":"QR_CODE","text":"<b>x</b>","date":"2019-06-01T23:30:00.000Z"}'],
  ])('%s: compact, ordered members, and back unchanged', (_name, text, expected) => {
    const stored = encodeHistory([{ format: 'QR_CODE', text, date }]);
    expect(stored).toBe(`[${expected}]`);
    expect(decodeHistory(stored)).toEqual([{ format: 'QR_CODE', text, date }]);
  });

  it('writes members in the order format, text, date whatever order the entry was built in', () => {
    const entry = { date, text: 'x', format: 'EAN_13' } as HistoryEntry;
    expect(encodeHistory([entry, entry])).toBe(
      '[{"format":"EAN_13","text":"x","date":"2019-06-01T23:30:00.000Z"},' +
        '{"format":"EAN_13","text":"x","date":"2019-06-01T23:30:00.000Z"}]',
    );
  });

  it.each([['not json'], ['{"format":"QR_CODE"}'], ['"a string"'], ['null'], ['']])(
    'rejects %j as no list',
    (stored) => {
      expect(() => decodeHistory(stored)).toThrow(UnreadableHistoryError);
    },
  );
});
