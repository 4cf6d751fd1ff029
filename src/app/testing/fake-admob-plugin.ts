import type { PluginListenerHandle } from '@capacitor/core';
import { AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import type { AdMobBridge } from '../ads/admob-bridge';

type Answer<T> = () => Promise<T>;
type TrackingAuthorizationStatus = Awaited<ReturnType<AdMobBridge['trackingAuthorizationStatus']>>;
type PrivacyOptionsStatus = 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';

/**
 * The AdMob plugin for tests: records each call by its method name in `log`, answers the consent and
 * tracking questions as told, and fires the plugin's events on demand. Every call resolves at once
 * unless an answer says otherwise.
 */
export class FakeAdMobPlugin implements AdMobBridge {
  readonly log: string[] = [];
  consentInfo: Answer<AdmobConsentInfo> = async () => consent(AdmobConsentStatus.NOT_REQUIRED, false);
  consentForm: Answer<AdmobConsentInfo> = async () => consent(AdmobConsentStatus.OBTAINED, false);
  trackingStatus: Answer<TrackingAuthorizationStatus> = async () => ({ status: 'authorized' });
  trackingRequest: Answer<void> = async () => undefined;
  privacyOptionsForm: Answer<void> = async () => undefined;
  private readonly listeners = new Map<string, ((info: unknown) => void)[]>();

  /** Fires a plugin event, such as "bannerAdSizeChanged" with `{ width, height }`. */
  emit(eventName: string, info: unknown = {}): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(info);
  }

  async initialize(): Promise<void> {
    this.log.push('initialize');
  }

  requestConsentInfo(): Promise<AdmobConsentInfo> {
    this.log.push('requestConsentInfo');
    return this.consentInfo();
  }

  showConsentForm(): Promise<AdmobConsentInfo> {
    this.log.push('showConsentForm');
    return this.consentForm();
  }

  showPrivacyOptionsForm(): Promise<void> {
    this.log.push('showPrivacyOptionsForm');
    return this.privacyOptionsForm();
  }

  trackingAuthorizationStatus(): Promise<TrackingAuthorizationStatus> {
    this.log.push('trackingAuthorizationStatus');
    return this.trackingStatus();
  }

  requestTrackingAuthorization(): Promise<void> {
    this.log.push('requestTrackingAuthorization');
    return this.trackingRequest();
  }

  async showBanner(): Promise<void> {
    this.log.push('showBanner');
  }

  async hideBanner(): Promise<void> {
    this.log.push('hideBanner');
  }

  async prepareInterstitial(): Promise<{ adUnitId: string }> {
    this.log.push('prepareInterstitial');
    return { adUnitId: '' };
  }

  async showInterstitial(): Promise<void> {
    this.log.push('showInterstitial');
  }

  async prepareRewardVideoAd(): Promise<{ adUnitId: string }> {
    this.log.push('prepareRewardVideoAd');
    return { adUnitId: '' };
  }

  async showRewardVideoAd(): Promise<{ type: string; amount: number }> {
    this.log.push('showRewardVideoAd');
    return { type: '', amount: 0 };
  }

  // Each event's listener takes its own kind of report; `emit` hands over whatever the test gives.
  async addListener(eventName: string, listener: (info: never) => void): Promise<PluginListenerHandle> {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener as (info: unknown) => void]);
    return { remove: async () => undefined };
  }
}

/** A consent answer of the network with the given statuses. */
export function consent(
  status: AdmobConsentStatus,
  isConsentFormAvailable: boolean,
  privacyOptions: PrivacyOptionsStatus = 'NOT_REQUIRED',
): AdmobConsentInfo {
  return {
    status,
    isConsentFormAvailable,
    canRequestAds: status !== AdmobConsentStatus.REQUIRED,
    // The plugin does not export this enum; its values are the network's names.
    privacyOptionsRequirementStatus: privacyOptions as unknown as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  };
}
