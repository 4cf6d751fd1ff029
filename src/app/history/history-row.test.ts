import { entryDate, entryText, localTimeFormat } from './history-row';

const pad = (n: number) => String(n).padStart(2, '0');
/** The expected text, built from the local calendar fields the test machine's time zone gives. */
function local(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

describe('history row', () => {
  it.each<[string, unknown, string]>([
    ['a full entry', { format: 'QR_CODE', text: 'hello', date: '2019-06-01T23:30:00.000Z' }, 'hello'],
    ['markup stays text', { text: '<b>x</b>' }, '<b>x</b>'],
    ['no text member', { format: 'QR_CODE', date: '2019-06-01T23:30:00.000Z' }, ''],
    ['a text that is no string', { text: 42 }, ''],
    ['a member that is no object', null, ''],
    ['a member that is a string', 'hello', ''],
  ])('entryText: %s', (_name, entry, expected) => {
    expect(entryText(entry)).toBe(expected);
  });

  it.each<[string, unknown, string | null]>([
    ['a stored date', { date: '2019-06-01T23:30:00.000Z' }, local(new Date('2019-06-01T23:30:00.000Z'))],
    ['local midnight shows as 00, never 24', { date: new Date(2020, 0, 5, 0, 7).toISOString() }, '05/01/2020 00:07'],
    [
      'seconds are dropped, not rounded',
      { date: new Date(2021, 11, 31, 23, 59, 59, 999).toISOString() },
      '31/12/2021 23:59',
    ],
    ['no date member', { text: 'hello' }, null],
    ['a date that is no time', { date: 'yesterday' }, null],
    ['a date that is no string', { date: 1559431800000 }, null],
    ['a member that is no object', 7, null],
  ])('entryDate: %s', (_name, entry, expected) => {
    expect(entryDate(entry, localTimeFormat())).toBe(expected);
  });
});
