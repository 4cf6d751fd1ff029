import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

// On an Android WebView without document-start scripts, Capacitor's local server puts its bridge into
// every HTML page it serves as an inline script: right after "<head>" when the page has that literal
// tag, else right before "</head>". A policy in a meta element governs only what comes after it, so
// the bridge runs under the app's strict policy only while it lands before the policy's meta element.
function injectLikeCapacitor(html: string, script: string): string {
  const tag = `<script type="text/javascript">${script}</script>`;
  if (html.includes('<head>')) return html.replace('<head>', `<head>\n${tag}\n`);
  return html.replace('</head>', `\n${tag}\n</head>`);
}

test('the built page keeps its policy after the literal <head> where the phone bridge goes', () => {
  const html = readFileSync('www/index.html', 'utf8');
  expect(html).toContain('<head>');
  expect(html.indexOf('<head>')).toBeLessThan(html.indexOf('http-equiv="Content-Security-Policy"'));
});

test("the phone bridge's inline fallback runs under the app's policy, and no other inline script does", async ({
  page,
}) => {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue();
    const response = await route.fetch();
    let html = injectLikeCapacitor(await response.text(), 'window.bridgeRan = true;');
    // A script that is not the bridge, later in the page: the policy still stops it.
    html = html.replace('</head>', '<script>window.laterInlineRan = true;</script></head>');
    await route.fulfill({ response, body: html });
  });
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { bridgeRan?: boolean }).bridgeRan)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { laterInlineRan?: boolean }).laterInlineRan)).toBe(undefined);
});
