import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { FakeHistoryStore } from '../testing/fake-history-store';
import { ionicEvent } from '../testing/ionic-event';
import { provideTestCatalogue } from '../testing/test-catalogue';
import { ToastService } from '../platform/toast-service';
import type { RefresherCustomEvent } from '@ionic/angular';
import { registerIcons } from '../icons';
import { HistoryEntry } from './history-entry';
import { HistoryPage } from './history-page';
import { HistoryStore } from './history-store';

const hello: HistoryEntry = { format: 'QR_CODE', text: 'hello', date: '2019-06-01T23:30:00.000Z' };
const world: HistoryEntry = { format: 'EAN_13', text: 'world', date: '2019-06-02T08:00:00.000Z' };

function setUp(entries: HistoryEntry[] | null = null) {
  const history = new FakeHistoryStore(entries);
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: HistoryStore, useValue: history },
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
  return { page, history, toasts };
}

describe('HistoryPage', () => {
  it('is busy from creation until the first load', () => {
    const { page } = setUp([hello]);
    expect(page.isLoading()).toBe(true);
    page.ngOnInit();
    expect(page.isLoading()).toBe(false);
  });

  it.each<[string, HistoryEntry[] | null]>([
    ['no history gives no list', null],
    ['an empty one an empty list', []],
    ['a stored list its entries in stored order', [hello, world]],
  ])('getHistory: %s', (_name, entries) => {
    const { page } = setUp(entries);
    page.getHistory();
    expect(page.history()).toEqual(entries);
    expect(page.isLoading()).toBe(false);
  });

  it.each([
    ['a list', [hello]],
    // As a damaged history reads.
    ['an empty list', []],
  ])('clearHistory with %s clears it, says so and empties the list', async (_name, entries) => {
    const { page, history, toasts } = setUp(entries);
    page.getHistory();
    await page.clearHistory();
    expect(history.entries).toBeNull();
    expect(toasts).toEqual(['All history cleared!']);
    expect(page.history()).toBeNull();
  });

  it('clearHistory without a list says it is already cleared and goes by the last load, not the store', async () => {
    const { page, history, toasts } = setUp();
    page.getHistory();
    history.entries = [hello];
    await page.clearHistory();
    await page.clearHistory();
    expect(toasts).toEqual(['History already cleared!', 'History already cleared!']);
    expect(history.entries).toEqual([hello]);
    expect(page.history()).toBeNull();
  });

  it('with a history the phone could not read, says so rather than that it is cleared, and deletes nothing', async () => {
    const { page, history, toasts } = setUp([hello]);
    history.cannotRead();
    const clear = vi.spyOn(history, 'clear');
    page.getHistory();
    expect(page.history()).toBeNull();
    await page.clearHistory();
    expect(toasts).toEqual(['Saved data could not be read.']);
    expect(clear).not.toHaveBeenCalled();
  });

  describe('doRefresh', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('keeps the list for one second, then reloads it and closes the control once', () => {
      const { page, history } = setUp([hello]);
      page.getHistory();
      const complete = vi.fn();
      const event = ionicEvent<RefresherCustomEvent>({ complete });
      history.entries = [hello, world];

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
      const history = new FakeHistoryStore();
      TestBed.configureTestingModule({
        providers: [{ provide: HistoryStore, useValue: history }, provideRouter([]), provideTestCatalogue()],
      });
      const fixture = TestBed.createComponent(HistoryPage);
      fixture.autoDetectChanges();
      await fixture.whenStable();
      expect(made).toBe(0);

      history.entries = [hello, world];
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
