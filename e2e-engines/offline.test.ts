import { readCodesInPng } from '../e2e/codes';
import { codePicture, expect, test, type App } from './fixtures';

/** Whether the service worker controls the page and holds every file it is told to keep. */
function everythingCached(app: App): Promise<boolean> {
  return app.page.evaluate(async () => {
    if (!navigator.serviceWorker?.controller) return false;
    const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: { urls: string[] }[];
    };
    const urls = manifest.assetGroups.flatMap((group) => group.urls);
    const found = await Promise.all(urls.map(async (url) => (await caches.match(url)) !== undefined));
    return urls.some((url) => url.endsWith('.wasm')) && found.every(Boolean);
  });
}

test('after one visit the app starts, generates and reads a picked picture with its server gone', async ({
  app,
  server,
}) => {
  await app.open('/');
  await expect.poll(() => everythingCached(app), { timeout: 30_000 }).toBe(true);

  await server.close();
  await app.page.reload();
  await app.waitForTitle();
  expect(await app.texts('ion-tab-button ion-label')).toEqual(['Generate', 'Scan', 'History']);

  await app.page.type('[data-testid="generate-input"] input', 'made offline');
  await app.page.click('app-generate-page ion-button.app-button');
  const [read] = await readCodesInPng(await app.qrCanvas('app-generate-page'));
  expect(read?.text).toBe('made offline');

  await app.tab('scan');
  await app.openScanner();
  await app.pickPicture('offline.png', await codePicture('read offline', 'QRCode'));
  await expect.poll(() => app.text('[data-testid="result-content"]')).toBe('Content: read offline');
});
