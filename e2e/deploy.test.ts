import { expect, test, type Page } from '@playwright/test';
import { existsSync, readdirSync } from 'node:fs';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with the npm scripts
import { serveFolder } from '../tools/static-server.mjs';
import { everyFileCached } from './service-worker';

interface Served {
  url: string;
  close(): Promise<void>;
}

/** The version after this one: the same app built again (`npm run build:next`), every file renamed. */
const NEXT = 'www-next';

const mainOf = (folder: string) => readdirSync(folder).find((name) => /^main-.*\.js$/.test(name));

/**
 * The app on an address of its own, and a deploy: the host stops serving this version and serves
 * the next one at the same address, as a static host replacing its folder would.
 */
async function host(): Promise<{ url: string; deploy(): Promise<void>; close(): Promise<void> }> {
  if (!existsSync(`${NEXT}/index.html`))
    throw new Error(`${NEXT}/index.html is missing: run "npm run build:next" first.`);
  let served = (await serveFolder('www')) as Served;
  const port = Number(new URL(served.url).port);
  return {
    url: served.url,
    deploy: async () => {
      await served.close();
      served = (await serveFolder(NEXT, port)) as Served;
    },
    close: () => served.close(),
  };
}

/** The main script the page runs, by file name. */
function runningMain(page: Page): Promise<string | undefined> {
  return page.evaluate(() =>
    Array.from(document.scripts)
      .map((script) => new URL(script.src || location.href).pathname.slice(1))
      .find((name) => /^main-.*\.js$/.test(name)),
  );
}

test.describe('after a new version is put on the server', () => {
  let server: Awaited<ReturnType<typeof host>>;
  test.beforeEach(async () => {
    server = await host();
  });
  test.afterEach(async () => server.close());

  test.describe('without a service worker', () => {
    test.use({ serviceWorkers: 'block' });

    test('a screen whose code is gone loads the new version once and shows', async ({ page }) => {
      let loads = 0;
      page.on('load', () => loads++);
      await page.goto(`${server.url}/tabs/generate`);
      await expect(page.getByText('Generate Code')).toBeVisible();
      expect(await runningMain(page)).toBe(mainOf('www'));

      await server.deploy();
      await page.locator('ion-tab-button[tab="history"]').click();
      await expect(page.locator('app-history-page ion-title')).toHaveText('History');
      await expect(page).toHaveURL(/\/tabs\/history$/);
      expect(await runningMain(page)).toBe(mainOf(NEXT));
      expect(loads).toBe(2);
    });

    test('when the reload does not bring the code either, it says so with a button that reloads', async ({ page }) => {
      let loads = 0;
      page.on('load', () => loads++);
      await page.goto(`${server.url}/tabs/generate`);
      await expect(page.getByText('Generate Code')).toBeVisible();
      await server.deploy();
      // The new version's History is unreachable too, as on a host still copying its files.
      await page.route('**/history-page-module-*.js', (route) => route.abort());

      await page.locator('ion-tab-button[tab="history"]').click();
      const notice = page.locator('ion-toast');
      await expect(notice).toContainText('This screen could not be loaded. Reload the app to get its latest version.');
      // One reload, not a loop: the words come instead of another.
      expect(loads).toBe(2);

      await page.unroute('**/history-page-module-*.js');
      await notice.getByRole('button', { name: 'Reload' }).click();
      await expect(page.locator('app-history-page ion-title')).toHaveText('History');
      expect(loads).toBe(3);
    });
  });

  test.describe('with the service worker', () => {
    /** The first visit: the worker installs and caches every file of this version. */
    async function visitOnce(page: Page): Promise<void> {
      await page.goto(`${server.url}/tabs/generate`);
      await expect(page.getByText('Generate Code')).toBeVisible();
      await everyFileCached(page);
    }

    test('the next visit says a new version is ready, on every screen, and its button loads it', async ({ page }) => {
      await visitOnce(page);
      await server.deploy();
      await page.reload();
      // The worker serves the version it has, then finds the new one.
      await expect(page.getByText('Generate Code')).toBeVisible();
      expect(await runningMain(page)).toBe(mainOf('www'));
      const notice = page.locator('ion-toast');
      await expect(notice).toContainText('A new version of the app is ready.');
      // The worker says so once: the offer outlives the screen it came up on.
      await page.locator('ion-tab-button[tab="history"]').click();
      await expect(page).toHaveURL(/\/tabs\/history$/);
      await expect(notice).toContainText('A new version of the app is ready.');
      await page.locator('ion-tab-button[tab="generate"]').click();
      await expect(page).toHaveURL(/\/tabs\/generate$/);
      await notice.getByRole('button', { name: 'Reload' }).click();
      await expect(page.getByText('Generate Code')).toBeVisible();
      await expect.poll(() => runningMain(page)).toBe(mainOf(NEXT));
    });

    test('a version the worker cannot serve whole reloads into the new one', async ({ page, context }) => {
      await visitOnce(page);
      // The worker's copy of the notices' code is lost, and the server has only the next version.
      const lost = readdirSync('www').find((name) => /^toast-controller-.*\.js$/.test(name));
      await page.evaluate(async (file) => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            if (request.url.endsWith(`/${file}`)) await cache.delete(request);
          }
        }
      }, lost);
      await server.deploy();
      // A host answers a file it no longer has with 404 (this test server would send the app's page).
      await context.route(`**/${lost}`, (route) => route.fulfill({ status: 404 }));
      let loads = 0;
      page.on('load', () => loads++);
      // An empty field asks for a notice, whose code the worker now cannot serve.
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
      await expect.poll(() => loads).toBe(1);
      await expect(page.getByText('Generate Code')).toBeVisible();
      await expect.poll(() => runningMain(page)).toBe(mainOf(NEXT));
    });
  });
});
