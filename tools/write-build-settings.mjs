// Reads the app's build settings from the environment (tools/build-settings.mjs) and writes them where
// each build picks them up: the web app's ads (src/app/ads/build-settings.ts), Gradle
// (android/app/build-settings.properties) and CocoaPods (ios/App/build-settings.json). Nothing is
// written when a setting is refused. Run by prepare, build, start and sync.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { readBuildSettings } from './build-settings.mjs';

let values;
try {
  values = readBuildSettings(process.env);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const web = {
  adUnitIos: values.adUnitIos,
  adUnitOther: values.adUnitOther,
  webBanner: values.webBanner,
  webInterstitial: values.webInterstitial,
  webPrivacyOptions: values.webPrivacyOptions,
};
writeFileSync(
  'src/app/ads/build-settings.ts',
  `// Written by tools/write-build-settings.mjs from the environment; not kept in git.
export const buildSettings: {
  readonly adUnitIos: string;
  readonly adUnitOther: string;
  readonly webBanner: 'loads' | 'fails';
  readonly webInterstitial: 'late' | 'ready';
  readonly webPrivacyOptions: 'not-required' | 'required';
} = {
${Object.entries(web)
  .map(([key, value]) => `  ${key}: '${value}',`)
  .join('\n')}
};
`,
);

// Older checkouts wrote it at the top of src/app, where nothing reads it any more.
rmSync('src/app/build-settings.ts', { force: true });

if (existsSync('android/app')) {
  writeFileSync(
    'android/app/build-settings.properties',
    `# Written by tools/write-build-settings.mjs; not kept in git.\nadAppId=${values.adAppIdAndroid}\n`,
  );
}
if (existsSync('ios/App')) {
  writeFileSync('ios/App/build-settings.json', `${JSON.stringify({ adAppId: values.adAppIdIos }, null, 2)}\n`);
}
