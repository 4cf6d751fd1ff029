// Recording one scan when 10 000 are already stored: HistoryStore.record's get, decode, append, encode
// and set over an in-memory store, beside a bare JSON.parse + JSON.stringify of the same text.
import { decodeEntries, encodeHistory } from '../../src/app/history/history-entry.ts';

const STORED = 10_000;
const RUNS = 200;

function seededRandom(seed) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = seededRandom(7);
const formats = ['QR_CODE', 'EAN_13', 'CODE_128', 'DATA_MATRIX'];
const entries = Array.from({ length: STORED }, (_, i) => ({
  format: formats[i % formats.length],
  text:
    i % 3 === 0
      ? `https://example.io/item/${Math.floor(random() * 1e9)}?ref=scan`
      : `Grüße "${i}" \\ line\n${'x'.repeat(Math.floor(random() * 80))}`,
  date: new Date(1_700_000_000_000 + i * 60_000).toISOString(),
}));

/** Stands in for StorageService over localStorage: texts in, texts out. */
class MemoryStore {
  values = new Map();
  get(key) {
    return this.values.get(key) ?? null;
  }
  set(key, value) {
    this.values.set(key, value);
  }
}

// Step for step what HistoryStore.record does.
function saveHistory(store, text, format) {
  const stored = store.get('history');
  const history = stored === null ? [] : decodeEntries(stored);
  store.set('history', encodeHistory([...history, { format, text, date: new Date().toISOString() }]));
}

function bareJson(store) {
  store.set('history', JSON.stringify(JSON.parse(store.get('history'))));
}

function medianMs(step) {
  const store = new MemoryStore();
  store.set('history', encodeHistory(entries));
  for (let i = 0; i < 10; i++) step(store, i);
  store.set('history', encodeHistory(entries));
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    step(store, i);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(RUNS / 2)], worst: times[RUNS - 1] };
}

const stored = encodeHistory(entries);
const recording = medianMs((store, i) => saveHistory(store, `https://example.io/new/${i}`, 'QR_CODE'));
const peer = medianMs((store) => bareJson(store));
console.log(`history of ${STORED} entries (${(stored.length / 1024).toFixed(0)} kB), ${RUNS} recordings`);
console.log(
  `recording a scan:            median ${recording.median.toFixed(2)} ms, worst ${recording.worst.toFixed(2)} ms`,
);
console.log(`bare JSON.parse + stringify: median ${peer.median.toFixed(2)} ms, worst ${peer.worst.toFixed(2)} ms`);
console.log(
  `ratio ${(recording.median / peer.median).toFixed(2)}x the bare JSON round trip (target: under 20 ms a recording)`,
);
