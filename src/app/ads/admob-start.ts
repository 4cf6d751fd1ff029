import { type AdmobConsentInfo, AdmobConsentStatus } from '@capacitor-community/admob';
import type { AdMobBridge } from './admob-bridge';
import { ignoreFailure } from '../platform/failure';

/** What the start learnt that the app needs later. */
export interface AdMobStart {
  /** Whether the network asks for a way back to its consent form (see `PrivacyOptionsControl`). */
  privacyOptionsRequired: boolean;
}

/**
 * Starts the SDK, then asks what the network and the stores expect before any ad is requested: the
 * network's consent information at every start and its form where it says one is required, then the
 * tracking question while it is unanswered (only iOS 14 and later ever have it unanswered; elsewhere
 * the plugin reports tracking as allowed). The plugin needs the SDK started before it can show the
 * form. Whatever the answers, and if asking fails, ads go on: the network serves what they allow.
 */
export async function startAdMob(admob: AdMobBridge): Promise<AdMobStart> {
  await admob.initialize();
  const consent = await askConsent(admob).catch(() => null);
  await askTracking(admob).catch(ignoreFailure);
  // The plugin does not export the status's enum; its values are the network's names.
  return { privacyOptionsRequired: consent?.privacyOptionsRequirementStatus === 'REQUIRED' };
}

/** The consent information, as the form left it where one was shown. */
async function askConsent(admob: AdMobBridge): Promise<AdmobConsentInfo> {
  const info = await admob.requestConsentInfo();
  if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
    // A form that fails leaves the information as it was asked.
    return admob.showConsentForm().catch(() => info);
  }
  return info;
}

async function askTracking(admob: AdMobBridge): Promise<void> {
  const { status } = await admob.trackingAuthorizationStatus();
  if (status === 'notDetermined') await admob.requestTrackingAuthorization();
}
