import { expect, test, type Page } from '@playwright/test';
import { settle } from './axe';
import { stored } from './store';

const DARK = 'rgb(56, 58, 62)';

async function openSettingsFromGenerate(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.locator('app-generate-page').getByRole('link', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/options$/);
}

function background(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const inner = element.shadowRoot?.querySelector('[part="background"], .toolbar-background') ?? element;
      return getComputedStyle(inner).backgroundColor;
    });
}

const darkToggle = (page: Page) => page.getByRole('switch', { name: 'Dark Mode' });

test('Settings lists the options and the links in order', async ({ page }) => {
  await openSettingsFromGenerate(page);
  const settings = page.locator('app-options-page');
  await expect(settings.locator('ion-title')).toHaveText('Settings');
  await expect(settings.locator('ion-list-header')).toHaveText(['Options', 'Links']);
  await expect(darkToggle(page)).not.toBeChecked();
  await expect(settings.getByRole('link', { name: 'About Us' })).toBeVisible();
  await expect(settings.getByRole('link', { name: 'Privacy Policy' })).toBeVisible();
});

test('dark mode turns every screen dark at once, survives a reload, and off restores the default', async ({ page }) => {
  await openSettingsFromGenerate(page);
  const defaultTheme = await stored(page, 'theme');
  const defaultBackground = await background(page, 'app-options-page ion-content');
  expect(defaultBackground).not.toBe(DARK);

  await darkToggle(page).click();
  await expect(darkToggle(page)).toBeChecked();
  await expect.poll(() => background(page, 'app-options-page ion-content')).toBe(DARK);
  expect(await background(page, 'app-options-page ion-toolbar')).toBe(DARK);
  // The Generate tab stays alive behind Settings and takes the new colours too.
  expect(await background(page, 'app-generate-page ion-content')).toBe(DARK);
  expect(await stored(page, 'mode')).toBe('night');

  await page.reload();
  await expect(darkToggle(page)).toBeChecked();
  expect(await background(page, 'app-options-page ion-content')).toBe(DARK);

  await darkToggle(page).click();
  await expect(darkToggle(page)).not.toBeChecked();
  await expect.poll(() => background(page, 'app-options-page ion-content')).toBe(defaultBackground);
  expect(await stored(page, 'mode')).toBe('default');
  expect(await stored(page, 'theme')).toBe(defaultTheme);
});

test('choosing English in the language pop-over stores it and keeps the texts', async ({ page }) => {
  await openSettingsFromGenerate(page);
  await page.locator('app-options-page ion-select').click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByRole('radio')).toHaveCount(1);
  await popover.getByRole('radio', { name: 'English' }).click();
  await expect.poll(() => stored(page, 'lang')).toBe('en');
  await expect(page.locator('app-options-page ion-title')).toHaveText('Settings');
});

test('About from Settings goes back to Settings, then to the tab Settings was opened from', async ({ page }) => {
  await openSettingsFromGenerate(page);
  await page.locator('app-options-page').getByRole('link', { name: 'About Us' }).click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.locator('app-info-page ion-title')).toHaveText('About Us');
  await page.locator('app-info-page ion-back-button').click();
  await expect(page).toHaveURL(/\/options$/);
  await page.locator('app-options-page ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/generate$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('About shows the picture within the card above the contact line, and a tap only ripples', async ({ page }) => {
  await openSettingsFromGenerate(page);
  await page.locator('app-options-page').getByRole('link', { name: 'About Us' }).click();
  const card = page.locator('app-info-page ion-card');
  const picture = card.locator('img');
  await expect(picture).toBeVisible();
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const [cardBox, pictureBox] = [await card.boundingBox(), await picture.boundingBox()];
  expect(pictureBox && cardBox && pictureBox.width <= cardBox.width).toBe(true);
  await expect(card.locator('.info-text')).toHaveText('Mail US : hello@scanlark.app');

  await settle(page);
  const text = card.locator('.info-text');
  const box = await text.boundingBox();
  if (!box) throw new Error('the text is not on screen');
  await page.mouse.move(box.x + 10, box.y + 5);
  await page.mouse.down();
  await expect(card.locator('ion-ripple-effect .ripple-effect')).toHaveCount(1);
  await page.mouse.up();
  await expect(page).toHaveURL(/\/about$/);
});

test('Privacy shows the policy formatted, with its link opening outside the app', async ({ page }) => {
  await openSettingsFromGenerate(page);
  await page.locator('app-options-page').getByRole('link', { name: 'Privacy Policy' }).click();
  await expect(page).toHaveURL(/\/privacy$/);
  const privacy = page.locator('app-info-page');
  await expect(privacy.locator('ion-title')).toHaveText('Privacy Policy');
  await expect(privacy.getByRole('heading', { level: 2 })).toHaveText(['AdMob', 'Contact Us']);
  await expect(privacy.locator('img')).toBeVisible();
  const link = privacy.getByRole('link', { name: 'https://policies.google.com/privacy' });
  await expect(link).toHaveAttribute('href', 'https://policies.google.com/privacy');
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener');
  const shown = await privacy.locator('.info-text').innerText();
  expect(shown).not.toMatch(/[<>]/);
  expect(shown).toContain('BY USING SCANLARK YOU ACCEPT THIS PRIVACY POLICY.');
});
