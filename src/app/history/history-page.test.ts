import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { encodeHistory, HistoryEntry } from '../storage/history-entry';
import { KEY_VALUE_MEDIUM } from '../storage/key-value-medium-token';
import { ionicEvent } from '../testing/ionic-event';
import { MemoryMedium } from '../testing/memory-medium';
import { provideTestCatalogue } from '../testing/test-catalogue';
import { ToastService } from '../platform/toast-service';
import type { RefresherCustomEvent } from '@ionic/angular';
import { registerIcons } from '../icons';
import { HistoryPage } from './history-page';

const hello: HistoryEntry = { format: 'QR_CODE', text: 'hello', date: '2019-06-01T23:30:00.000Z' };
const world: HistoryEntry = { format: 'EAN_13', text: 'world', date: '2019-06-02T08:00:00.000Z' };

function setUp(stored: Record<string, string> = {}) {
  const medium = new MemoryMedium(stored);
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_MEDIUM, useValue: medium },
      { provide: ToastService, useValue: { presentSimpleToast: (message: string) => toasts.push(message) } },
      provideTestCatalogue({
        ALERT: {
          historyClear: 'All history cleared!',
          historyAlready: 'History already cleared!',
          notRead: 'Saved data could not be read.',
        },
      }),
    ],
  });
  const page = TestBed.runInInjectionContext(() => new HistoryPage());
  return { page, medium, toasts };
}

describe('HistoryPage', () => {
  it('is busy from creation until the first load', () => {
    const { page } = setUp({ history: encodeHistory([hello]) });
    expect(page.isLoading()).toBe(true);
    page.ngOnInit();
    expect(page.isLoading()).toBe(false);
  });

  it.each<[string, Record<string, string>, HistoryEntry[] | null]>([
    ['no stored key gives no list', {}, null],
    ['a stored list gives its entries in stored order', { history: encodeHistory([hello, world]) }, [hello, world]],
    ['text that is not JSON gives an empty list', { history: '[{"format":' }, []],
    ['JSON that is not a list gives an empty list', { history: '{"text":"hello"}' }, []],
    ['a JSON string gives an empty list', { history: '"hello"' }, []],
  ])('getHistory: %s', (_name, stored, expected) => {
    const { page, medium } = setUp(stored);
    page.getHistory();
    expect(page.history()).toEqual(expected);
    expect(page.isLoading()).toBe(false);
    expect(Object.fromEntries(medium.values)).toEqual(stored);
  });

  it.each([
    ['a readable list', encodeHistory([hello])],
    ['an unreadable value', 'not a list'],
  ])('clearHistory with %s deletes it, says so and empties the list', async (_name, stored) => {
    const { page, medium, toasts } = setUp({ history: stored, mode: 'default' });
    page.getHistory();
    await page.clearHistory();
    expect(medium.values.has('history')).toBe(false);
    expect(medium.values.get('mode')).toBe('default');
    expect(toasts).toEqual(['All history cleared!']);
    expect(page.history()).toBeNull();
  });

  it('clearHistory without a list says it is already cleared and goes by the last load, not the store', async () => {
    const { page, medium, toasts } = setUp();
    page.getHistory();
    medium.values.set('history', encodeHistory([hello]));
    await page.clearHistory();
    await page.clearHistory();
    expect(toasts).toEqual(['History already cleared!', 'History already cleared!']);
    expect(medium.values.get('history')).toBe(encodeHistory([hello]));
    expect(page.history()).toBeNull();
  });

  it('with a history the phone could not read, says so rather than that it is cleared, and deletes nothing', async () => {
    const { page, medium, toasts } = setUp({ history: encodeHistory([hello]) });
    medium.cannotRead('history');
    page.getHistory();
    expect(page.history()).toBeNull();
    await page.clearHistory();
    expect(toasts).toEqual(['Saved data could not be read.']);
    expect(medium.values.get('history')).toBe(encodeHistory([hello]));
  });

  describe('doRefresh', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('keeps the list for one second, then reloads it and closes the control once', () => {
      const { page, medium } = setUp({ history: encodeHistory([hello]) });
      page.getHistory();
      const complete = vi.fn();
      const event = ionicEvent<RefresherCustomEvent>({ complete });
      medium.values.set('history', encodeHistory([hello, world]));

      page.doRefresh(event);
      vi.advanceTimersByTime(999);
      expect(page.history()).toEqual([hello]);
      expect(complete).not.toHaveBeenCalled();

      vi.advanceTimersByTime(1);
      expect(page.history()).toEqual([hello, world]);
      expect(complete).toHaveBeenCalledTimes(1);

      vi.runAllTimers();
      expect(complete).toHaveBeenCalledTimes(1);
    });
  });

  it('makes a date formatter only once rows are shown, and a new one at each load', async () => {
    registerIcons();
    const Formatter = Intl.DateTimeFormat;
    let made = 0;
    const counting = class extends Formatter {
      constructor(...args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
        super(...args);
        made++;
      }
    };
    Object.defineProperty(Intl, 'DateTimeFormat', { value: counting, configurable: true, writable: true });
    try {
      const medium = new MemoryMedium({});
      TestBed.configureTestingModule({
        providers: [{ provide: KEY_VALUE_MEDIUM, useValue: medium }, provideRouter([]), provideTestCatalogue()],
      });
      const fixture = TestBed.createComponent(HistoryPage);
      fixture.autoDetectChanges();
      await fixture.whenStable();
      expect(made).toBe(0);

      medium.set('history', encodeHistory([hello, world]));
      fixture.componentInstance.getHistory();
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(fixture.nativeElement.querySelectorAll('ion-item')).toHaveLength(2);
      });
      expect(made).toBe(1);
      fixture.componentInstance.getHistory();
      await fixture.whenStable();
      expect(made).toBe(2);
    } finally {
      Object.defineProperty(Intl, 'DateTimeFormat', { value: Formatter, configurable: true, writable: true });
    }
  });
});
