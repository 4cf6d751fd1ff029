import { expect, test } from '@playwright/test';

test('the tab bar is a navigation landmark holding the three tabs', async ({ page }) => {
  await page.goto('/tabs/generate');
  const navigation = page.getByRole('navigation');
  await expect(navigation).toHaveCount(1);
  await expect(navigation.getByRole('tab')).toHaveCount(3);
  for (const name of ['Generate', 'Scan', 'History']) await expect(navigation.getByRole('tab', { name })).toBeVisible();
  await navigation.getByRole('tab', { name: 'History' }).click();
  await expect(page).toHaveURL(/\/tabs\/history$/);
});

test("Privacy's headings go in order under its title, which the text does not repeat", async ({ page }) => {
  await page.goto('/privacy');
  const screen = page.locator('app-info-page');
  await expect(screen.locator('.info-text h2').first()).toBeVisible();
  const outline = await screen.evaluate((element) =>
    Array.from(element.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')).map((heading) => [
      Number(heading.getAttribute('aria-level') ?? heading.tagName.slice(1)),
      heading.textContent?.trim(),
    ]),
  );
  expect(outline).toEqual([
    [1, 'Privacy Policy'],
    [2, 'AdMob'],
    [2, 'Contact Us'],
  ]);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Privacy Policy');
});

for (const [path, label] of [
  ['/about', 'Mail US : hello@scanlark.app'],
  ['/privacy', 'Mail: hello@scanlark.app'],
] as const) {
  test(`${path}: the mail address is a mailto link`, async ({ page }) => {
    await page.goto(path);
    const screen = page.locator('app-info-page');
    await expect(screen.getByText(label)).toBeVisible();
    await expect(screen.getByRole('link', { name: 'hello@scanlark.app' })).toHaveAttribute(
      'href',
      'mailto:hello@scanlark.app',
    );
  });
}
