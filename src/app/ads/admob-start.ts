import { AdmobConsentStatus } from '@capacitor-community/admob';
import type { AdMobBridge } from './admob-bridge';
import { ignoreFailure } from '../platform/failure';

/**
 * Starts the SDK, then asks what the network and the stores expect before any ad is requested: the
 * network's consent information at every start and its form where it says one is required, then the
 * tracking question while it is unanswered (only iOS 14 and later ever have it unanswered; elsewhere
 * the plugin reports tracking as allowed). The plugin needs the SDK started before it can show the
 * form. Whatever the answers, and if asking fails, ads go on: the network serves what they allow.
 */
export async function startAdMob(admob: AdMobBridge): Promise<void> {
  await admob.initialize();
  await askConsent(admob).catch(ignoreFailure);
  await askTracking(admob).catch(ignoreFailure);
}

async function askConsent(admob: AdMobBridge): Promise<void> {
  const info = await admob.requestConsentInfo();
  if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) await admob.showConsentForm();
}

async function askTracking(admob: AdMobBridge): Promise<void> {
  const { status } = await admob.trackingAuthorizationStatus();
  if (status === 'notDetermined') await admob.requestTrackingAuthorization();
}
