import { TestBed } from '@angular/core/testing';
import { PageReload } from '../platform/page-reload';
import { ToastService, type ToastAction } from '../platform/toast-service';
import { provideTestCatalogue } from '../testing/test-catalogue';
import { AppUpdate } from './app-update';
import { isMissingCode } from './missing-code';

function setUp() {
  const reloads: (string | undefined)[] = [];
  const notices: { message: string; action: ToastAction }[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: PageReload, useValue: { reload: (url?: string) => reloads.push(url) } },
      {
        provide: ToastService,
        useValue: { presentActionToast: (message: string, action: ToastAction) => notices.push({ message, action }) },
      },
      provideTestCatalogue({
        ALERT: { screenUnavailable: 'Not loaded.', newVersion: 'New version.', reload: 'Reload' },
      }),
    ],
  });
  return { reloads, notices };
}

/** A fresh page of the app: a new service, as after a reload, with the tab's session storage kept. */
const freshPage = () => TestBed.runInInjectionContext(() => new AppUpdate());

describe('AppUpdate', () => {
  afterEach(() => {
    sessionStorage.clear();
    vi.restoreAllMocks();
  });

  it('reloads once for missing code, then says so in words with a button that loads the screen again', () => {
    const { reloads, notices } = setUp();
    freshPage().codeMissing('/tabs/history');
    expect(reloads).toEqual(['/tabs/history']);

    freshPage().codeMissing('/tabs/history');
    expect(reloads).toEqual(['/tabs/history']);
    expect(notices.map((n) => [n.message, n.action.text])).toEqual([['Not loaded.', 'Reload']]);
    notices[0].action.handler();
    expect(reloads).toEqual(['/tabs/history', '/tabs/history']);
  });

  it('reloads again for a later deploy once a screen has shown, and asks only once per page', () => {
    const { reloads } = setUp();
    freshPage().codeMissing('/tabs/scan');
    const after = freshPage();
    after.screenShown();
    after.codeMissing('/tabs/history');
    after.codeMissing('/tabs/history');
    expect(reloads).toEqual(['/tabs/scan', '/tabs/history']);
  });

  it('without session storage says so in words rather than risk a loop', () => {
    const { reloads, notices } = setUp();
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    freshPage().codeMissing('/tabs/history');
    expect(reloads).toEqual([]);
    expect(notices).toHaveLength(1);
  });

  it('announces a ready version with a button that reloads the page, and reloads an unrecoverable one', () => {
    const { reloads, notices } = setUp();
    const update = freshPage();
    update.versionReady();
    expect(notices.map((n) => [n.message, n.action.text])).toEqual([['New version.', 'Reload']]);
    expect(reloads).toEqual([]);
    notices[0].action.handler();
    expect(reloads).toEqual([undefined]);

    freshPage().unrecoverable();
    expect(reloads).toEqual([undefined, undefined]);
  });

  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://x.app/chunk-AB.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://x.app/chunk-AB.js'), true],
    ['WebKit', new TypeError('Importing a module script failed.'), true],
    ['another failure', new Error('Cannot match any routes.'), false],
    ['no Error at all', 'dynamically imported module', true],
  ])('isMissingCode: %s', (_name, error, expected) => {
    expect(isMissingCode(error)).toBe(expected);
  });
});
