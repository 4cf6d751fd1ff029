// The web-address test on 1 MB texts, in ns per character, beside a bare charCodeAt loop over the
// same text and beside an ordinary backtracking regular expression of the same grammar. The regular
// expression runs in a child process that is killed at a time cap.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { isWebAddress } from '../../src/app/scan/web-address.ts';

const SIZE = 1 << 20;
const CAP_MS = 2_000;
const RUNS = 25;

// The grammar as it is usually written by hand: nested quantifiers in the label rule.
const BACKTRACKING =
  /^(https?:\/\/)?((([a-z\d]([a-z\d-]*[a-z\d])*)\.)+[a-z]{2,}|((\d{1,3}\.){3}\d{1,3}))(:\d+)?(\/[-a-z\d%_.~+]*)*(\?[;&a-z\d%_.~+=-]*)?(#[-a-z\d_]*)?$/i;

const fill = (unit, length) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

const inputs = {
  digits: (n) => fill('5', n),
  'label, no point': (n) => fill('a', n),
  '"x." + label + "1"': (n) => 'x.' + fill('a', n - 3) + '1',
  'address, long path': (n) => {
    const head = 'https://www.example.io:8080';
    return head + fill('/segment-%20_~+.', n - head.length - 6) + '?a=b#f';
  },
  '"a-" repeated': (n) => fill('a-', n),
};

function bareLoop(text) {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

/** Median ns per character of `run` over `text`. */
function nsPerChar(run, text, runs = RUNS) {
  let sink = 0;
  for (let i = 0; i < 5; i++) sink += Number(run(text));
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    sink += Number(run(text));
    times.push(Number(process.hrtime.bigint() - start));
  }
  times.sort((a, b) => a - b);
  globalThis.sink = sink;
  return times[Math.floor(runs / 2)] / text.length;
}

function regexInChild(name) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--regex', name], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), CAP_MS);
    child.on('exit', () => {
      clearTimeout(timer);
      const ms = Number.parseFloat(output);
      resolve(Number.isFinite(ms) ? `${((ms * 1e6) / SIZE).toFixed(1).padStart(8)} ns` : `stopped at ${CAP_MS} ms`);
    });
  });
}

if (process.argv[2] === '--regex') {
  const text = inputs[process.argv[3]](SIZE);
  bareLoop(text);
  const start = process.hrtime.bigint();
  BACKTRACKING.test(text);
  process.stdout.write(String(Number(process.hrtime.bigint() - start) / 1e6));
} else {
  console.log(`web-address test, ${SIZE} characters per text, median of ${RUNS} warm runs (ns per character)`);
  console.log(
    ['text'.padEnd(22), 'address?', 'bare loop', 'this test', 'ratio', 'at 64 kB', 'backtracking RegExp'].join('  '),
  );
  let worst = 0;
  for (const [name, make] of Object.entries(inputs)) {
    const text = make(SIZE);
    const small = make(SIZE / 16);
    const bare = nsPerChar(bareLoop, text);
    const ours = nsPerChar(isWebAddress, text);
    const oursSmall = nsPerChar(isWebAddress, small, RUNS * 16);
    const ratio = ours / bare;
    worst = Math.max(worst, ratio);
    const regex = await regexInChild(name);
    console.log(
      [
        name.padEnd(22),
        String(isWebAddress(text)).padEnd(8),
        bare.toFixed(2).padStart(9),
        ours.toFixed(2).padStart(9),
        `${ratio.toFixed(2)}x`.padStart(5),
        oursSmall.toFixed(2).padStart(8),
        regex.padStart(19),
      ].join('  '),
    );
  }
  console.log(`worst ratio to the bare loop: ${worst.toFixed(2)}x (target: at most 3x)`);
}
