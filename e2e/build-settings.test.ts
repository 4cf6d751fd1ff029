import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import capacitorConfig from '../capacitor.config';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with the npm scripts
import { readBuildSettings } from '../tools/build-settings.mjs';

const read = readBuildSettings as (env: Record<string, string>) => Record<string, string>;

test.describe('build settings', () => {
  test('unset or blank settings take the network test identifiers; set ones are kept, trimmed', () => {
    expect(read({ SCANLARK_AD_UNIT_IOS: '  ', SCANLARK_AD_UNIT_OTHER: ' ca-app-pub-1234/5678 ' })).toEqual({
      adUnitIos: 'ca-app-pub-3940256099942544/2934735716',
      adUnitOther: 'ca-app-pub-1234/5678',
      adAppIdAndroid: 'ca-app-pub-3940256099942544~3347511713',
      adAppIdIos: 'ca-app-pub-3940256099942544~1458002511',
      webBanner: 'loads',
      webInterstitial: 'late',
      webPrivacyOptions: 'not-required',
    });
  });

  for (const [variable, value, message] of [
    ['SCANLARK_AD_UNIT_IOS', 'ca-app-pub-1234~5678', /ad unit id of the form .*That is an application id/],
    ['SCANLARK_AD_UNIT_OTHER', 'ca-app-pub-1234~5678', /ad unit id of the form .*That is an application id/],
    ['SCANLARK_AD_UNIT_OTHER', 'ca-app-pub-1234/56/78', /ad unit id of the form ca-app-pub-<account digits>\//],
    ['SCANLARK_AD_UNIT_IOS', 'ca-app-pub-/5678', /ad unit id/],
    ['SCANLARK_AD_UNIT_IOS', '1234/5678', /ad unit id/],
    ['SCANLARK_AD_APP_ID_ANDROID', 'ca-app-pub-1234/5678', /application id of the form .*That is an ad unit id/],
    ['SCANLARK_AD_APP_ID_IOS', 'ca-app-pub-1234~56a', /application id of the form/],
    ['SCANLARK_WEB_BANNER', 'sometimes', /must be one of loads, fails/],
  ] as const) {
    test(`${variable}="${value}" is refused with a message naming it`, () => {
      expect(() => read({ [variable]: value })).toThrow(message);
      expect(() => read({ [variable]: value })).toThrow(`${variable} `);
      expect(() => read({ [variable]: value })).toThrow(`"${value}"`);
    });
  }

  test('the build stops on a refused setting and writes nothing', () => {
    const before = statSync('src/app/ads/build-settings.ts').mtimeMs;
    const run = spawnSync(process.execPath, ['tools/write-build-settings.mjs'], {
      env: { ...process.env, SCANLARK_AD_UNIT_OTHER: 'ca-app-pub-3940256099942544~3347511713' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('SCANLARK_AD_UNIT_OTHER is not an AdMob ad unit id');
    expect(statSync('src/app/ads/build-settings.ts').mtimeMs).toBe(before);
  });
});

test('the page a phone shows in place of the app on too old a WebView is in the web build, for both phones', () => {
  const errorPath = capacitorConfig.server?.errorPath ?? '';
  expect(errorPath).not.toBe('');
  const page = join(capacitorConfig.webDir ?? 'www', errorPath);
  expect(existsSync(page)).toBe(true);
  // Capacitor shows it on iOS too: the way out must not be Android's alone.
  const advice = readFileSync(page, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  expect(advice).toContain('Google Play');
  expect(advice).toMatch(/iPhone[\s\S]*Software Update/);
});
