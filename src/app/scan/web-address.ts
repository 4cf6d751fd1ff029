// Character classes, one bit each, looked up by UTF-16 code unit; only ASCII has any.
const LETTER = 1;
const DIGIT = 2;
const HYPHEN = 4;
const POINT = 8;
const PATH = 16;
const QUERY = 32;
const FRAGMENT = 64;
const HOST = LETTER | DIGIT | HYPHEN | POINT;

// One entry per code unit, so the loops below need no range check.
const classes = new Uint8Array(0x10000);
for (let code = 0; code < 128; code++) {
  const char = String.fromCharCode(code);
  let bits = 0;
  if (/[A-Za-z]/.test(char)) bits |= LETTER | PATH | QUERY | FRAGMENT;
  if (/[0-9]/.test(char)) bits |= DIGIT | PATH | QUERY | FRAGMENT;
  if (char === '-') bits |= HYPHEN | PATH | QUERY | FRAGMENT;
  if (char === '.') bits |= POINT;
  if ('%_.~+'.includes(char)) bits |= PATH | QUERY;
  if (';&='.includes(char)) bits |= QUERY;
  if (char === '_') bits |= FRAGMENT;
  classes[code] = bits;
}

const HYPHEN_CODE = 0x2d;
const COLON = 0x3a;
const SLASH = 0x2f;
const QUESTION = 0x3f;
const HASH = 0x23;

/** Length of the "http://" or "https://" the text starts with (letters in either case), or 0. */
function schemeLength(text: string): number {
  // Setting bit 0x20 folds an ASCII capital to its small letter and maps no other character onto one.
  const letter = (i: number): number => text.charCodeAt(i) | 0x20;
  if (letter(0) !== 0x68 || letter(1) !== 0x74 || letter(2) !== 0x74 || letter(3) !== 0x70) return 0;
  const afterHttp = letter(4) === 0x73 ? 5 : 4;
  return text.startsWith('://', afterHttp) ? afterHttp + 3 : 0;
}

/**
 * Whether the whole text is a web address: an optional http or https scheme, a host name or
 * four groups of digits, an optional port, path segments, a query and a fragment. One forward
 * pass over the text, so its time is linear in the length whatever the text holds.
 */
export function isWebAddress(text: string): boolean {
  const length = text.length;
  let i = schemeLength(text);

  // Host: labels separated by points, each judged when it closes.
  let labels = 0; // labels closed by a point so far
  let hostNameOk = true; // every closed label is a valid label
  let numericOk = true; // every closed label is one to three digits
  let start = i; // where the open label begins
  let seen = 0; // classes of the open label's characters, or-ed
  for (; i < length; i++) {
    const bits = classes[text.charCodeAt(i)] & HOST;
    if (bits === 0) break;
    if (bits !== POINT) {
      seen |= bits;
      continue;
    }
    const size = i - start;
    if (size === 0 || text.charCodeAt(start) === HYPHEN_CODE || text.charCodeAt(i - 1) === HYPHEN_CODE) {
      hostNameOk = false;
    }
    if (size > 3 || seen !== DIGIT) numericOk = false;
    labels++;
    start = i + 1;
    seen = 0;
  }
  const size = i - start;
  const hostName = labels >= 1 && hostNameOk && size >= 2 && seen === LETTER;
  const numeric = labels === 3 && numericOk && size <= 3 && seen === DIGIT;
  if (!hostName && !numeric) return false;

  // Port.
  if (i < length && text.charCodeAt(i) === COLON) {
    const start = ++i;
    while (i < length && (classes[text.charCodeAt(i)] & DIGIT) !== 0) i++;
    if (i === start) return false;
  }

  // Path segments.
  while (i < length && text.charCodeAt(i) === SLASH) {
    i++;
    while (i < length && (classes[text.charCodeAt(i)] & PATH) !== 0) i++;
  }

  // Query.
  if (i < length && text.charCodeAt(i) === QUESTION) {
    i++;
    while (i < length && (classes[text.charCodeAt(i)] & QUERY) !== 0) i++;
  }

  // Fragment.
  if (i < length && text.charCodeAt(i) === HASH) {
    i++;
    while (i < length && (classes[text.charCodeAt(i)] & FRAGMENT) !== 0) i++;
  }

  return i === length;
}

/**
 * Where a link to a web address should lead. Without a scheme the browser would take the address
 * as a path inside the app, so "http://" is put in front.
 */
export function webAddressTarget(address: string): string {
  return schemeLength(address) > 0 ? address : `http://${address}`;
}
