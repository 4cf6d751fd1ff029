import type {
  AdFacility,
  AdSettings,
  BannerAdControl,
  BannerDimensions,
  BannerSettings,
  FullScreenAdControl,
  PrivacyOptionsControl,
} from './ad-facility';

/** How the stand-in behaves; set at build time so the tests can show the failure paths. */
export interface WebAdBehaviour {
  /** 'fails' makes every banner preparation fail with the network's "no fill" report. */
  banner: 'loads' | 'fails';
  /**
   * 'late' loads full-screen ads after a moment, as the network does, so a show requested right after
   * the preparation is refused; 'ready' loads them at once.
   */
  interstitial: 'late' | 'ready';
  /** 'required' acts as a network that asks for a way back to its consent form, as it does in the EEA. */
  privacyOptions: 'not-required' | 'required';
}

/** The network's report when it has no ad to serve. */
const NO_FILL = 'No ad to show.';

// Long enough that the start-up show request, which follows its preparation at once, comes too early.
const LOAD_TIME_MS = 1500;
const BANNER_HEIGHT_PX = 50;

/**
 * The browser's stand-in for the ad network in test mode: labelled placeholders drawn by the app
 * itself. It makes no network request.
 */
export class WebAdFacility implements AdFacility {
  readonly banner: BannerAdControl;
  readonly interstitial: FullScreenAdControl;
  readonly rewardVideo: FullScreenAdControl;
  readonly privacyOptions: PrivacyOptionsControl;

  constructor(behaviour: WebAdBehaviour) {
    this.banner = new WebBanner(behaviour.banner);
    this.interstitial = new WebFullScreenAd('Interstitial', behaviour.interstitial);
    this.rewardVideo = new WebFullScreenAd('Rewarded video', behaviour.interstitial);
    this.privacyOptions = {
      required: async () => behaviour.privacyOptions === 'required',
      show: () => new Promise((resolve) => drawFullScreen(CONSENT_FORM, resolve)),
    };
  }
}

class WebBanner implements BannerAdControl {
  private settings: BannerSettings | null = null;
  private element: HTMLElement | null = null;
  private readonly sizeListeners: ((size: BannerDimensions) => void)[] = [];

  constructor(private readonly behaviour: WebAdBehaviour['banner']) {}

  config(settings: BannerSettings): void {
    this.settings = settings;
  }

  onSizeChange(listener: (size: BannerDimensions) => void): void {
    this.sizeListeners.push(listener);
  }

  async prepare(): Promise<void> {
    if (!this.settings) throw new Error('The banner has no settings.');
    if (this.behaviour === 'fails') throw new Error(NO_FILL);
    // A network's banner arrives after its download, never within the app's start: this one comes
    // once the page has drawn its first screen and has a quiet moment.
    await pageIdle();
    if (this.settings.autoShow) this.show();
  }

  private show(): void {
    if (this.element) return;
    const banner = document.createElement('aside');
    banner.setAttribute('aria-label', 'Advertisement');
    banner.dataset['testid'] = 'ad-banner';
    banner.textContent = 'Test ad · banner';
    banner.className = 'web-ad-banner';
    // The height it reports below; the rest of its look is in web-ad-facility.css.
    banner.style.height = `${BANNER_HEIGHT_PX}px`;
    document.body.append(banner);
    this.element = banner;
    // Like a phone's banner it lies over the app, above the bottom safe area, and reports its size so
    // that the app makes room for it the same way.
    const size = { width: banner.offsetWidth, height: BANNER_HEIGHT_PX };
    for (const listener of this.sizeListeners) listener(size);
  }
}

function pageIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 200);
  });
}

class WebFullScreenAd implements FullScreenAdControl {
  private settings: AdSettings | null = null;
  private state: 'empty' | 'loading' | 'loaded' | 'showing' = 'empty';
  private readonly closeListeners: (() => void)[] = [];

  constructor(
    private readonly kind: string,
    private readonly loading: WebAdBehaviour['interstitial'],
  ) {}

  config(settings: AdSettings): void {
    this.settings = settings;
  }

  async prepare(): Promise<void> {
    const settings = this.settings;
    if (!settings) throw new Error(`The ${this.kind.toLowerCase()} has no settings.`);
    if (this.state === 'showing') throw new Error('The ad is still on screen.');
    this.state = 'loading';
    if (this.loading === 'late') await new Promise((resolve) => setTimeout(resolve, LOAD_TIME_MS));
    this.state = 'loaded';
    if (settings.autoShow) await this.show();
  }

  async isReady(): Promise<boolean> {
    return this.state === 'loaded';
  }

  async show(): Promise<void> {
    if (this.state !== 'loaded') throw new Error('The ad has not loaded yet.');
    this.state = 'showing';
    const kind = this.kind.toLowerCase();
    const texts = { name: `Test ad: ${kind}`, label: `Test ad · ${kind}`, close: 'Close ad', testId: 'ad-full-screen' };
    drawFullScreen(texts, () => {
      this.state = 'empty';
      for (const listener of this.closeListeners) listener();
    });
  }

  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }
}

interface FullScreenTexts {
  /** The dialog's accessible name. */
  name: string;
  label: string;
  close: string;
  testId: string;
}

const CONSENT_FORM: FullScreenTexts = {
  name: 'Test consent form',
  label: 'Test consent form',
  close: 'Close form',
  testId: 'consent-form',
};

/** A labelled full-screen placeholder with a close button, as the network's own screens cover the app. */
function drawFullScreen(texts: FullScreenTexts, closed: () => void): void {
  const returnFocus = focusedElement();
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', texts.name);
  overlay.dataset['testid'] = texts.testId;
  overlay.className = 'web-ad-full-screen';
  const label = document.createElement('p');
  label.textContent = texts.label;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'web-ad-close';
  close.textContent = texts.close;
  close.addEventListener('click', () => {
    overlay.remove();
    returnFocus?.focus();
    closed();
  });
  // Like a phone's full-screen ad, nothing behind it can be reached until it is closed.
  overlay.addEventListener('keydown', (event) => {
    if (event.key === 'Tab') {
      event.preventDefault();
      close.focus();
    }
  });
  overlay.append(label, close);
  document.body.append(overlay);
  close.focus();
}

/** The element with the focus, inside the shadow root of a toolkit control such as a list row's button. */
function focusedElement(): HTMLElement | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused instanceof HTMLElement ? focused : null;
}
