// Reads the app's build settings from the environment and writes them where each build picks them up:
// the web app (src/app/build-settings.ts), Gradle (android/app/build-settings.properties) and
// CocoaPods (ios/App/build-settings.json). The defaults are the ad network's public test identifiers,
// so a build without settings never serves live ads. Run by prepare, build, start and sync.
import { existsSync, writeFileSync } from 'node:fs';

const settings = [
  // name, environment variable, default
  ['adUnitIos', 'SCANLARK_AD_UNIT_IOS', 'ca-app-pub-3940256099942544/2934735716'],
  ['adUnitOther', 'SCANLARK_AD_UNIT_OTHER', 'ca-app-pub-3940256099942544/6300978111'],
  ['adAppIdAndroid', 'SCANLARK_AD_APP_ID_ANDROID', 'ca-app-pub-3940256099942544~3347511713'],
  ['adAppIdIos', 'SCANLARK_AD_APP_ID_IOS', 'ca-app-pub-3940256099942544~1458002511'],
  // How the browser's ad stand-in behaves: the tests build a variant with a failing banner.
  ['webBanner', 'SCANLARK_WEB_BANNER', 'loads', ['loads', 'fails']],
  ['webInterstitial', 'SCANLARK_WEB_INTERSTITIAL', 'late', ['late', 'ready']],
];

const values = {};
for (const [name, variable, fallback, allowed] of settings) {
  const value = process.env[variable]?.trim() || fallback;
  if (allowed && !allowed.includes(value)) {
    console.error(`${variable} must be one of ${allowed.join(', ')}; it is "${value}".`);
    process.exit(1);
  }
  if (!allowed && !/^ca-app-pub-\d+[/~]\d+$/.test(value)) {
    console.error(`${variable} is not an AdMob identifier (ca-app-pub-<account>/<unit> or ~<app>): "${value}".`);
    process.exit(1);
  }
  values[name] = value;
}

const web = {
  adUnitIos: values.adUnitIos,
  adUnitOther: values.adUnitOther,
  webBanner: values.webBanner,
  webInterstitial: values.webInterstitial,
};
writeFileSync(
  'src/app/build-settings.ts',
  `// Written by tools/write-build-settings.mjs from the environment; not kept in git.
export const buildSettings: {
  readonly adUnitIos: string;
  readonly adUnitOther: string;
  readonly webBanner: 'loads' | 'fails';
  readonly webInterstitial: 'late' | 'ready';
} = {
${Object.entries(web)
  .map(([key, value]) => `  ${key}: '${value}',`)
  .join('\n')}
};
`,
);

if (existsSync('android/app')) {
  writeFileSync(
    'android/app/build-settings.properties',
    `# Written by tools/write-build-settings.mjs; not kept in git.\nadAppId=${values.adAppIdAndroid}\n`,
  );
}
if (existsSync('ios/App')) {
  writeFileSync('ios/App/build-settings.json', `${JSON.stringify({ adAppId: values.adAppIdIos }, null, 2)}\n`);
}
