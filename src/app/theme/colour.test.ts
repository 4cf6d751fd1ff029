import { colord } from 'colord';
import { colourOrBlack, isDark, parseColour, toHex, withLightness } from './colour';

// The theme's colours were made with colord; these must give the same texts for every colour it is handed.
const samples = (() => {
  const found = ['#000000', '#ffffff', '#3949ab', '#283593', '#383a3e', '#02de8d', '#fe5f55', '#808080', '#7f7f7f'];
  let seed = 29;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  for (let i = 0; i < 3000; i++) found.push(`#${(next() % 0x1000000).toString(16).padStart(6, '0')}`);
  return found;
})();

describe('colour', () => {
  it('darkens, lightens and judges every sampled colour as colord does', () => {
    for (const hex of samples) {
      const mine = colourOrBlack(hex);
      const theirs = colord(hex);
      expect(isDark(mine), hex).toBe(theirs.isDark());
      for (const amount of [0.1, 0.8]) {
        expect(toHex(withLightness(mine, -amount)), `${hex} darkened ${amount}`).toBe(theirs.darken(amount).toHex());
        expect(toHex(withLightness(mine, amount)), `${hex} lightened ${amount}`).toBe(theirs.lighten(amount).toHex());
      }
    }
  });

  it.each([
    ['#abc', '#aabbcc'],
    ['#abcd', '#aabbccdd'],
    ['  #A0B1C2 ', '#a0b1c2'],
    ['#a0b1c280', '#a0b1c280'],
    ['rgb(10, 10, 10)', '#0a0a0a'],
    ['rgba(100%, 50%, 0%, 0.5)', '#ff800080'],
    ['rgb(300 -4 12.6 / 25%)', '#ff000d40'],
    ['hsl(230, 50%, 45%)', '#394dac'],
    ['hsla(0.5turn 100% 25% / 0.9)', '#008080e6'],
  ])('reads %s as %s', (text, hex) => {
    const colour = parseColour(text);
    expect(colour && toHex(colour)).toBe(hex);
    expect(colour && toHex(colour)).toBe(colord(text).toHex());
  });

  it.each([
    '',
    'a0b1c2',
    '#a0b1c',
    '#a0b1c2d',
    '#ggg',
    'none',
    '#a0b1c2;',
    'red',
    'rgb(10%, 10, 10)',
    'hsl(10, 10, 10)',
  ])('reads no colour in %j', (text) => {
    expect(parseColour(text)).toBeNull();
    expect(colord(text).isValid()).toBe(false);
    // Where it reads none, black stands in, as colord's own fallback.
    expect(toHex(colourOrBlack(text))).toBe(colord(text).toHex());
  });
});
