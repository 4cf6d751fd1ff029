import { expect, test } from '@playwright/test';
import { contrastRatio, type Rgb } from './contrast';

for (const appearance of ['default', 'dark'] as const) {
  test(`a notice shows above the tab bar, which stays usable meanwhile (${appearance})`, async ({ page }) => {
    await page.goto('/tabs/generate');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    if (appearance === 'dark') {
      await page.locator('app-generate-page').getByRole('link', { name: 'Settings' }).click();
      await page.getByRole('switch', { name: 'Dark Mode' }).click();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('mode'))).toBe('night');
      await page.goBack();
      await expect(page).toHaveURL(/\/tabs\/generate$/);
    }

    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await expect(page.locator('ion-toast .toast-wrapper')).toBeVisible();
    await expect(page.getByText('Please enter text')).toBeVisible();

    // Read in one go, while the notice is up: where it is, what a tap on each tab reaches, its colours.
    const shown = await page.evaluate(() => {
      const wrapper = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
      const message = wrapper?.querySelector('.toast-message');
      const bar = Array.from(document.querySelectorAll('ion-tab-bar')).find((tabs) => tabs.getClientRects().length);
      if (!wrapper || !message || !bar) return null;
      const reached = Array.from(bar.querySelectorAll('ion-tab-button')).map((button) => {
        const box = button.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && button.contains(hit);
      });
      const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
      const rgb = (css: string) => {
        if (!canvas) return [0, 0, 0];
        canvas.fillStyle = css;
        canvas.fillRect(0, 0, 1, 1);
        return Array.from(canvas.getImageData(0, 0, 1, 1).data.slice(0, 3));
      };
      return {
        noticeBottom: wrapper.getBoundingClientRect().bottom,
        barTop: bar.getBoundingClientRect().top,
        reached,
        text: rgb(getComputedStyle(message).color),
        background: rgb(getComputedStyle(wrapper).backgroundColor),
      };
    });
    expect(shown).not.toBeNull();
    expect(shown?.noticeBottom).toBeLessThanOrEqual(shown?.barTop ?? 0);
    expect(shown?.reached).toEqual([true, true, true]);
    expect(contrastRatio(shown?.text as Rgb, shown?.background as Rgb)).toBeGreaterThanOrEqual(4.5);

    await page.locator('ion-tab-button[tab="history"]').click();
    await expect(page).toHaveURL(/\/tabs\/history$/);
  });
}

test('a notice ends when its screen is left, and is not shown on the next one', async ({ page }) => {
  await page.goto('/tabs/generate');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByText('Please enter text')).toBeVisible();
  await page.locator('ion-tab-button[tab="scan"]').click();
  await expect(page).toHaveURL(/\/tabs\/scan$/);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.locator('ion-tab-button[tab="generate"]').click();
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test.describe('on a short phone screen', () => {
  test.use({ viewport: { width: 390, height: 700 } });

  test('a notice moves up past the buttons it would cover', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/tabs/generate');
    await page.getByTestId('generate-input').locator('input').fill('covered?');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    // The card has its full height once the code is drawn.
    const canvas = page.getByTestId('result-card').locator('canvas');
    await expect.poll(() => canvas.evaluate((element: HTMLCanvasElement) => element.width)).toBe(256);
    // Without a share sheet the text is copied, and a notice says so over the card.
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByText('Copied to the clipboard')).toBeVisible();
    const overlaps = await page.evaluate(() => {
      const notice = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
      if (!notice) return ['no notice'];
      const box = notice.getBoundingClientRect();
      return Array.from(document.querySelectorAll('app-generate-page ion-button, ion-tab-button'))
        .filter((control) => {
          const other = control.getBoundingClientRect();
          return other.top < box.bottom && other.bottom > box.top && other.left < box.right && other.right > box.left;
        })
        .map((control) => control.textContent?.trim());
    });
    expect(overlaps).toEqual([]);
  });
});
