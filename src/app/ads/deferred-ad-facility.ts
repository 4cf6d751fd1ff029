import type { AdFacility, FullScreenAdControl } from './ad-facility';
import { ignoreFailure } from '../platform/failure';

/**
 * Keeps the ad code out of the start-up bundle: the facility is loaded on first use, and every call
 * made meanwhile is passed on in the order it was made. A facility that failed to load rejects every
 * later prepare and show, which report it; settings and listeners have nowhere to go.
 */
export function deferredAdFacility(load: () => Promise<AdFacility>): AdFacility {
  let loaded: Promise<AdFacility> | undefined;
  const facility = (): Promise<AdFacility> => (loaded ??= load());
  const fullScreen = (pick: (f: AdFacility) => FullScreenAdControl): FullScreenAdControl => ({
    config: (settings) => void facility().then((f) => pick(f).config(settings), ignoreFailure),
    prepare: () => facility().then((f) => pick(f).prepare()),
    isReady: () => facility().then((f) => pick(f).isReady()),
    show: () => facility().then((f) => pick(f).show()),
    onClose: (listener) => void facility().then((f) => pick(f).onClose(listener), ignoreFailure),
  });
  return {
    banner: {
      config: (settings) => void facility().then((f) => f.banner.config(settings), ignoreFailure),
      prepare: () => facility().then((f) => f.banner.prepare()),
      onSizeChange: (listener) => void facility().then((f) => f.banner.onSizeChange(listener), ignoreFailure),
    },
    interstitial: fullScreen((f) => f.interstitial),
    rewardVideo: fullScreen((f) => f.rewardVideo),
    privacyOptions: {
      required: () => facility().then((f) => f.privacyOptions.required()),
      show: () => facility().then((f) => f.privacyOptions.show()),
    },
  };
}
