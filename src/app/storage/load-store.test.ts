import { TestBed } from '@angular/core/testing';
import { ToastService } from '../platform/toast-service';
import { FakePreferencesPlugin } from '../testing/fake-preferences-plugin';
import { provideTestCatalogue } from '../testing/test-catalogue';
import { ThemeService } from '../theme/theme-service';
import { KEY_VALUE_MEDIUM } from './key-value-medium-token';
import { loadStore } from './load-store';
import { PREFERENCES_BRIDGE } from './preferences-bridge-token';
import { PreferencesMedium } from './preferences-medium';

const NOT_READ = 'Saved data could not be read.';

function start(plugin: FakePreferencesPlugin) {
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: PREFERENCES_BRIDGE, useValue: plugin },
      { provide: KEY_VALUE_MEDIUM, useExisting: PreferencesMedium },
      { provide: ToastService, useValue: { presentSimpleToast: (message: string) => toasts.push(message) } },
      provideTestCatalogue({ ALERT: { notRead: NOT_READ } }),
    ],
  });
  return { toasts, loading: TestBed.runInInjectionContext(loadStore) };
}

describe('loadStore on a phone', () => {
  afterEach(() => document.getElementById('app-theme')?.remove());

  it('with a store that cannot be read, starts all the same, says so once and writes nothing over it', async () => {
    const plugin = new FakePreferencesPlugin({ mode: 'night', theme: '--ion-color-primary: #123456;' });
    plugin.keysFailure = new Error('bridge gone');
    const { toasts, loading } = start(plugin);
    await expect(loading).resolves.toBeUndefined();
    // The start goes on: the appearance is applied, which at a first start stores the defaults.
    TestBed.inject(ThemeService);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.log).toEqual(['keys']);
    expect(Object.fromEntries(plugin.stored)).toEqual({ mode: 'night', theme: '--ion-color-primary: #123456;' });
    expect(toasts).toEqual([NOT_READ]);
  });

  it('with a readable store, says nothing', async () => {
    const { toasts, loading } = start(new FakePreferencesPlugin({ mode: 'night' }));
    await loading;
    expect(toasts).toEqual([]);
  });
});
