import { expect, type Page } from '@playwright/test';

/** Every file the service worker is told to keep, and whether each is already in its caches. */
export function cachedFiles(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: { urls: string[] }[];
    };
    const found: Record<string, boolean> = {};
    for (const url of manifest.assetGroups.flatMap((group) => group.urls)) {
      found[url] = (await caches.match(url)) !== undefined;
    }
    return found;
  });
}

/** Waits for the service worker to install and then fill its caches, which it does in the background. */
export async function everyFileCached(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => cachedFiles(page).then((found) => Object.values(found).every(Boolean))).toBe(true);
}
