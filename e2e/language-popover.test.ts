import { expect, test } from '@playwright/test';
import { contrastRatio, type Rgb } from './contrast';
import { expectFocusRing, focusedControl, keyboardFollowed, tabTo } from './focus-ring';

for (const appearance of ['default', 'dark'] as const) {
  test(`the language pop-over works with the arrow keys and shows where the focus is (${appearance})`, async ({
    page,
  }) => {
    await page.goto('/options');
    if (appearance === 'dark') await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await keyboardFollowed(page);
    await tabTo(page, 'button System Language, English');
    await page.keyboard.press('Enter');
    const popover = page.getByRole('dialog', { name: 'System Language' });
    await expect(popover).toBeVisible();
    await expect.poll(() => focusedControl(page)).toBe('dialog System Language');

    // The box that holds the focus draws a ring that stands out from the page behind it.
    const ring = await popover.evaluate((element) => {
      const box = element.shadowRoot?.querySelector('[part~="content"]');
      if (!box) return null;
      const style = getComputedStyle(box);
      const rgb = (css: string) => (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);
      return {
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        colour: rgb(style.outlineColor),
        behind: rgb(getComputedStyle(document.body).backgroundColor),
      };
    });
    expect(ring?.style).toBe('solid');
    expect(ring?.width).toBeGreaterThanOrEqual(2);
    expect(contrastRatio(ring?.colour as Rgb, ring?.behind as Rgb)).toBeGreaterThanOrEqual(3);

    await page.keyboard.press('ArrowDown');
    expect(await focusedControl(page)).toBe('radio English');
    await expectFocusRing(page, `the pop-over's option (${appearance})`);
    await page.keyboard.press('ArrowUp');
    expect(await focusedControl(page)).toBe('radio English');
    await page.keyboard.press('Enter');
    await expect(popover).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lang'))).toBe('en');
  });
}
