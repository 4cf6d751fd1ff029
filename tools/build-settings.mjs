// The app's build settings, read from the environment and checked before anything is written.
// The defaults are the ad network's public test identifiers, so a build without settings never
// serves live ads.

/** An ad unit: the publisher's account number, a slash and the unit's number. */
const AD_UNIT = /^ca-app-pub-\d+\/\d+$/;
/** An application id: the account number, a tilde and the app's number. */
const AD_APP_ID = /^ca-app-pub-\d+~\d+$/;

const settings = [
  // name, environment variable, default, check
  ['adUnitIos', 'SCANLARK_AD_UNIT_IOS', 'ca-app-pub-3940256099942544/2934735716', AD_UNIT],
  ['adUnitOther', 'SCANLARK_AD_UNIT_OTHER', 'ca-app-pub-3940256099942544/6300978111', AD_UNIT],
  ['adAppIdAndroid', 'SCANLARK_AD_APP_ID_ANDROID', 'ca-app-pub-3940256099942544~3347511713', AD_APP_ID],
  ['adAppIdIos', 'SCANLARK_AD_APP_ID_IOS', 'ca-app-pub-3940256099942544~1458002511', AD_APP_ID],
  // How the browser's ad stand-in behaves: the tests build a variant with a failing banner.
  ['webBanner', 'SCANLARK_WEB_BANNER', 'loads', ['loads', 'fails']],
  ['webInterstitial', 'SCANLARK_WEB_INTERSTITIAL', 'late', ['late', 'ready']],
  // Whether the stand-in asks for the way back to its consent form, as the network does in the EEA.
  ['webPrivacyOptions', 'SCANLARK_WEB_PRIVACY_OPTIONS', 'not-required', ['not-required', 'required']],
];

/**
 * The settings from `env`, each trimmed, with the defaults for those unset or blank. Throws an Error
 * naming the variable, the form it must have and the value given when one is not of its form.
 */
export function readBuildSettings(env) {
  const values = {};
  for (const [name, variable, fallback, check] of settings) {
    const value = env[variable]?.trim() || fallback;
    if (Array.isArray(check) && !check.includes(value)) {
      throw new Error(`${variable} must be one of ${check.join(', ')}; it is "${value}".`);
    }
    if (check === AD_UNIT && !AD_UNIT.test(value)) {
      const hint = AD_APP_ID.test(value) ? ' That is an application id (with "~"); an ad unit id has a "/".' : '';
      throw new Error(
        `${variable} is not an AdMob ad unit id of the form ca-app-pub-<account digits>/<unit digits>: "${value}".${hint}`,
      );
    }
    if (check === AD_APP_ID && !AD_APP_ID.test(value)) {
      const hint = AD_UNIT.test(value) ? ' That is an ad unit id (with "/"); an application id has a "~".' : '';
      throw new Error(
        `${variable} is not an AdMob application id of the form ca-app-pub-<account digits>~<app digits>: "${value}".${hint}`,
      );
    }
    values[name] = value;
  }
  return values;
}
