import { isWebAddress, webAddressTarget } from './web-address';

// The same grammar as a plain regular expression; harmless on short texts.
const GRAMMAR =
  /^([hH][tT][tT][pP][sS]?:\/\/)?(([a-zA-Z\d]([a-zA-Z\d-]*[a-zA-Z\d])?\.)+[a-zA-Z]{2,}|(\d{1,3}\.){3}\d{1,3})(:\d+)?(\/[-a-zA-Z\d%_.~+]*)*(\?[;&a-zA-Z\d%_.~+=-]*)?(#[-a-zA-Z\d_]*)?$/;

function seededRandom(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Characters of the grammar and some just outside it (ſ and K fold to ASCII letters in some engines).
const ALPHABET = [..."aZs9-.:/?#%_~+;&=@ \n\té\u017f\u212a,!*'$()"];

/** A short text shaped like an address, then mangled at a few random places. */
function randomText(random: () => number): string {
  const pick = <T>(choices: readonly T[]): T => choices[Math.floor(random() * choices.length)];
  const run = (chars: string, max: number): string => {
    let text = '';
    for (let n = Math.floor(random() * (max + 1)); n > 0; n--) text += pick([...chars]);
    return text;
  };
  const label = (): string => run('ab9-', 3) + pick(['', 'x', '7', '-']);
  let text = pick(['', '', 'http://', 'HTTPS://', 'hTtp:/', 'ftp://']);
  if (random() < 0.3) text += [run('19', 3), run('99', 3), run('09', 4), run('9', 3)].join('.');
  else for (let n = 1 + Math.floor(random() * 3); n > 0; n--) text += label() + (random() < 0.9 ? '.' : '');
  text += pick(['io', 'Com', 'x', 'a1', '']);
  if (random() < 0.3) text += ':' + run('80', 3);
  for (let n = Math.floor(random() * 3); n > 0; n--) text += '/' + run('a1-%_.~+', 3);
  if (random() < 0.3) text += '?' + run('a1;&%_.~+=-', 4);
  if (random() < 0.3) text += '#' + run('a1-_', 3);
  for (let n = Math.floor(random() * 3); n > 0; n--) {
    const at = Math.floor(random() * (text.length + 1));
    const cut = random() < 0.5 ? 1 : 0;
    text = text.slice(0, at) + pick(ALPHABET) + text.slice(at + cut);
  }
  return text;
}

const cases: [text: string, isAddress: boolean][] = [
  // A word, a point and two letters; capitals behind https:// with path, query and fragment.
  ['example.io', true],
  ['HTTPS://EXAMPLE.IO/docs/start?lang=en&page=2#top', true],
  ['https://example.io/docs/start?lang=en&page=2#top', true],
  // Four groups of three nines with a port and a path.
  ['999.999.999.999:8080/status', true],
  ['http://1.22.333.4', true],
  // A host name followed by a lone slash, question mark or number sign.
  ['example.io/', true],
  ['example.io?', true],
  ['example.io#', true],
  ['example.io/?#', true],
  // Labels with hyphens side by side inside; single-character labels; digits in inner labels.
  ['my--own---site.example.io', true],
  ['a.b.c.de', true],
  ['0.example.io', true],
  ['1.2.3.com', true],
  ['http://x.io:0/~a/%20/+b_c.d?q=%;&_.~+=-#frag-_1', true],
  ['example.io//a//', true],
  ['example.io:65536000', true],
  // A single word; a top-level label of one letter or holding a digit.
  ['example', false],
  ['http://localhost', false],
  ['example.i', false],
  ['example.i0', false],
  ['example.io1', false],
  ['example.i-o', false],
  // A label that begins or ends with a hyphen; empty labels.
  ['-example.io', false],
  ['example-.io', false],
  ['a.-b.io', false],
  ['a..io', false],
  ['.example.io', false],
  ['example.io.', false],
  // A colon without digits; a second port.
  ['example.io:', false],
  ['example.io:/a', false],
  ['example.io:80:90', false],
  // Three or five numeric groups; groups of four digits.
  ['999.999.999', false],
  ['1.2.3.4.5', false],
  ['1234.1.1.1', false],
  // Schemes other than the two, or misspelt.
  ['ftp://example.io', false],
  ['http:/example.io', false],
  ['https//example.io', false],
  ['httpss://example.io', false],
  ['http://', false],
  // An e-mail address; white space at either end or inside.
  ['someone@example.io', false],
  [' example.io', false],
  ['example.io ', false],
  ['http://example.io\n', false],
  ['\texample.io', false],
  ['exa mple.io', false],
  // Characters outside the sets of path, query and fragment.
  ['example.io?a/b', false],
  ['example.io?a?b', false],
  ['example.io#a.b', false],
  ['example.io##', false],
  ['example.io/a=b', false],
  ['example.io/a&b', false],
  ['example.io/a;b', false],
  ['example.io/a,b', false],
  ['example.io/(a)', false],
  ['example.io/a!', false],
  ['example.io/a*', false],
  ["example.io/it's", false],
  ['example.io/$', false],
  // Letters outside A to Z, including ones that fold to ASCII.
  ['exämple.io', false],
  ['example.ïo', false],
  ['\u212aa.io', false],
  ['example.\u017fe', false],
  // Empty, and long runs that trip backtracking engines.
  ['', false],
  ['5'.repeat(5000), false],
  ['x.' + 'a'.repeat(5000) + '1', false],
  ['a-'.repeat(3000), false],
  ['example.io/' + 'a'.repeat(5000), true],
];

describe('isWebAddress', () => {
  it.each(cases)('%j → %s', (text, isAddress) => {
    expect(isWebAddress(text)).toBe(isAddress);
  });

  it('agrees with the grammar written as a regular expression on random short texts', () => {
    const random = seededRandom(20190601);
    const disagreements: string[] = [];
    let addresses = 0;
    for (let n = 0; n < 30_000; n++) {
      const text = randomText(random);
      const expected = GRAMMAR.test(text);
      if (expected) addresses++;
      if (isWebAddress(text) !== expected) disagreements.push(text);
    }
    expect(disagreements).toEqual([]);
    // Enough of both answers for the comparison to mean something.
    expect(addresses).toBeGreaterThan(500);
  });
});

describe('webAddressTarget', () => {
  it.each([
    ['example.io', 'http://example.io'],
    ['example.io:8080/a', 'http://example.io:8080/a'],
    ['http://example.io', 'http://example.io'],
    ['HTTPS://EXAMPLE.IO', 'HTTPS://EXAMPLE.IO'],
  ])('%s → %s', (address, target) => {
    expect(webAddressTarget(address)).toBe(target);
  });
});
