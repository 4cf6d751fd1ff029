import { decodeEntries, decodeHistory, encodeHistory, HistoryEntry, UnreadableHistoryError } from './history-entry';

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

  it.each([
    [
      'extra members after the known ones, in their order',
      '[{"note":"kept","format":"QR_CODE","text":"x","date":"2019-06-01T23:30:00.000Z","tags":["a",1],"by":null}]',
      '[{"format":"QR_CODE","text":"x","date":"2019-06-01T23:30:00.000Z","note":"kept","tags":["a",1],"by":null}]',
    ],
    [
      'a known member missing is not made up',
      '[{"date":"2019-06-01T23:30:00.000Z","text":"x"}]',
      '[{"text":"x","date":"2019-06-01T23:30:00.000Z"}]',
    ],
    ['known members in another form stay as they are', '[{"text":42,"format":null}]', '[{"format":null,"text":42}]'],
    ['an empty entry', '[{}]', '[{}]'],
    [
      'names an object would reorder or swallow',
      '[{"text":"x","__proto__":{"polluted":true},"1":"one","constructor":"c"}]',
      '[{"text":"x","1":"one","__proto__":{"polluted":true},"constructor":"c"}]',
    ],
  ])('writes an entry read back again with every member it has: %s', (_name, stored, expected) => {
    const entries = decodeEntries(stored);
    expect(encodeHistory(entries)).toBe(expected);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    const appended = encodeHistory([...entries, { format: 'EAN_13', text: 'new', date }]);
    expect(appended).toBe(`${expected.slice(0, -1)},{"format":"EAN_13","text":"new","date":"${date}"}]`);
  });

  it.each([
    ['a list of texts', '["first scan","second scan"]'],
    ['a list of numbers', '[1,2]'],
    ['a list holding null', '[null]'],
    ['nested lists', '[[{"text":"x"}]]'],
    ['one non-entry among entries', `[{"format":"QR_CODE","text":"x","date":"${date}"},"y"]`],
  ])('refuses %s as a list to append to, though it can be shown', (_name, stored) => {
    expect(() => decodeEntries(stored)).toThrow(UnreadableHistoryError);
    expect(decodeHistory(stored)).toEqual(JSON.parse(stored));
  });
});
