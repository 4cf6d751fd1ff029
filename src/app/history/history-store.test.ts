import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ALERT_DIALOG } from '../platform/alert-dialog-token';
import { ToastService } from '../platform/toast-service';
import { ScanPage } from '../scan/scan-page';
import { CAMERA_SCANNER } from '../scanner/camera-scanner-token';
import { ShareService } from '../share/share-service';
import { KEY_VALUE_MEDIUM } from '../storage/key-value-medium-token';
import { FakeHistoryStore } from '../testing/fake-history-store';
import { MemoryMedium } from '../testing/memory-medium';
import { provideTestCatalogue } from '../testing/test-catalogue';
import { encodeHistory, HistoryEntry, UnreadableHistoryError } from './history-entry';
import { HistoryPage } from './history-page';
import { HistoryStore } from './history-store';

const hello: HistoryEntry = { format: 'QR_CODE', text: 'hello', date: '2019-06-01T23:30:00.000Z' };
const world: HistoryEntry = { format: 'EAN_13', text: 'world', date: '2019-06-02T08:00:00.000Z' };

/** A medium that notes each use of a key, and whether it came inside a section for the key. */
class SectionLog extends MemoryMedium {
  readonly uses: string[] = [];
  private inside: string | null = null;

  override get(key: string): string | null {
    this.note(`get ${key}`, key);
    return super.get(key);
  }

  override readable(key: string): boolean {
    this.note(`readable ${key}`, key);
    return super.readable(key);
  }

  override set(key: string, value: string): void {
    this.note(`set ${key}`, key);
    super.set(key, value);
  }

  override remove(key: string): void {
    this.note(`remove ${key}`, key);
    super.remove(key);
  }

  override async exclusive<T>(key: string, work: () => T): Promise<T> {
    await Promise.resolve();
    this.inside = key;
    try {
      return work();
    } finally {
      this.inside = null;
    }
  }

  private note(use: string, key: string): void {
    this.uses.push(this.inside === key ? `${use} (alone)` : use);
  }
}

function setUp(stored: Record<string, string> = {}) {
  const medium = new SectionLog(stored);
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_MEDIUM, useValue: medium }] });
  return { store: TestBed.inject(HistoryStore), medium };
}

describe('HistoryStore', () => {
  it.each<[string, Record<string, string>, HistoryEntry[] | null]>([
    ['nothing stored reads as no list', {}, null],
    ['a stored list reads as its entries in stored order', { history: encodeHistory([hello, world]) }, [hello, world]],
    ['text that is not JSON reads as an empty list', { history: '[{"format":' }, []],
    ['JSON that is not a list reads as an empty list', { history: '{"text":"hello"}' }, []],
    ['a JSON string reads as an empty list', { history: '"hello"' }, []],
  ])('read: %s, and leaves the store as it was', (_name, stored, expected) => {
    const { store, medium } = setUp(stored);
    expect(store.read()).toEqual(expected);
    expect(Object.fromEntries(medium.values)).toEqual(stored);
  });

  it('records each scan as a compact entry with its own time, the read and the write alone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { store, medium } = setUp();
      vi.setSystemTime(new Date('2026-01-02T03:04:05.006Z'));
      expect(await store.record('QR_CODE', 'Grüße "x"')).toBe(true);
      vi.setSystemTime(new Date('2026-01-02T03:04:06.789Z'));
      expect(await store.record('QR_CODE', 'Grüße "x"')).toBe(true);
      expect(medium.values.get('history')).toBe(
        '[{"format":"QR_CODE","text":"Grüße \\"x\\"","date":"2026-01-02T03:04:05.006Z"},' +
          '{"format":"QR_CODE","text":"Grüße \\"x\\"","date":"2026-01-02T03:04:06.789Z"}]',
      );
      const steps = medium.uses.filter((use) => !use.startsWith('readable'));
      expect(steps).toEqual(['get', 'set', 'get', 'set'].map((use) => `${use} history (alone)`));
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes stored entries again with every member they have, the new entry after them', async () => {
    const stored =
      '[{"text":"old","note":"from a later version","format":"QR_CODE","date":"2019-06-01T23:30:00.000Z"}]';
    const { store, medium } = setUp({ history: stored });
    await store.record('EAN_13', 'new');
    const [old, added] = JSON.parse(medium.values.get('history') ?? '[]');
    expect(Object.entries(old)).toEqual([
      ['format', 'QR_CODE'],
      ['text', 'old'],
      ['date', '2019-06-01T23:30:00.000Z'],
      ['note', 'from a later version'],
    ]);
    expect(Object.keys(added)).toEqual(['format', 'text', 'date']);
  });

  it('keeps the scans another window recorded between two of its own', async () => {
    const { store, medium } = setUp();
    await store.record('CODE_128', 'first');
    const first = JSON.parse(medium.values.get('history') ?? '[]');
    medium.values.set('history', JSON.stringify([...first, { format: 'QR_CODE', text: 'second', date: world.date }]));
    await store.record('CODE_128', 'third');
    expect(store.read()?.map(({ format, text }) => `${format} ${text}`)).toEqual([
      'CODE_128 first',
      'QR_CODE second',
      'CODE_128 third',
    ]);
  });

  it.each([
    ['an object, not a list', '{"format":"QR_CODE"}'],
    ['a list of texts', '["first scan","second scan"]'],
    ['a list holding null', '[null]'],
    ['nested lists', '[[1],[2]]'],
    ['a list of numbers', '[1,2]'],
    ['text that is not JSON', '[{"format":'],
  ])('refuses to record over %s and leaves it as it was', async (_name, stored) => {
    const { store, medium } = setUp({ history: stored });
    await expect(store.record('QR_CODE', 'new scan')).rejects.toBeInstanceOf(UnreadableHistoryError);
    expect(medium.writes).toEqual([]);
    expect(medium.values.get('history')).toBe(stored);
  });

  it('clears the history alone, and only it, whether it was readable or not', async () => {
    for (const history of [encodeHistory([hello]), 'not a list']) {
      const { store, medium } = setUp({ history, mode: 'night' });
      await store.clear();
      expect(store.read()).toBeNull();
      expect(Object.fromEntries(medium.values)).toEqual({ mode: 'night' });
      expect(medium.uses).toContain('remove history (alone)');
      TestBed.resetTestingModule();
    }
  });

  it('with a history the phone could not read at the start, reads none and neither records nor clears', async () => {
    const { store, medium } = setUp({ history: '[{"text":"on the phone"}]' });
    medium.cannotRead('history');
    expect([store.readable(), store.read()]).toEqual([false, null]);
    expect(await store.record('QR_CODE', 'https://example.io')).toBe(false);
    await store.clear();
    expect(medium.writes).toEqual([]);
    expect(medium.values.get('history')).toBe('[{"text":"on the phone"}]');
  });
});

describe('the Scan and History screens', () => {
  it('reach the stored history only through HistoryStore', async () => {
    const medium = new SectionLog();
    const history = new FakeHistoryStore([hello]);
    TestBed.configureTestingModule({
      providers: [
        provideTestCatalogue(),
        { provide: KEY_VALUE_MEDIUM, useValue: medium },
        { provide: HistoryStore, useValue: history },
        {
          provide: CAMERA_SCANNER,
          useValue: { prepare: () => undefined, scan: async () => ({ text: 'world', format: 'EAN_13' }) },
        },
        { provide: ALERT_DIALOG, useValue: { alert: async () => undefined } },
        { provide: ToastService, useValue: { presentSimpleToast: () => undefined } },
        { provide: ShareService, useValue: { share: () => undefined } },
        // The screens are made here without their views, so there is nothing to draw.
        { provide: ChangeDetectorRef, useValue: { detectChanges: () => undefined } },
      ],
    });
    const scanPage = TestBed.runInInjectionContext(() => new ScanPage());
    const historyPage = TestBed.runInInjectionContext(() => new HistoryPage());

    await scanPage.scan();
    historyPage.getHistory();
    expect(historyPage.history()?.map((entry) => entry.text)).toEqual(['hello', 'world']);
    await historyPage.clearHistory();
    expect(history.entries).toBeNull();
    expect(medium.uses).toEqual([]);
  });
});
