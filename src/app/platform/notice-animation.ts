import { createAnimation, type Animation } from '@ionic/core/components';
import { NOTICE_GAP, noticeTop, type Box } from './notice-place';

// What a user can press or type in; a notice laid over one of them would stand in the way.
const CONTROLS = [
  'ion-button',
  'ion-back-button',
  'ion-item[href]',
  'ion-item[routerlink]',
  'ion-item[button]',
  'ion-toggle',
  'ion-select',
  'ion-input',
  'button',
  'a[href]',
  'input',
  'textarea',
  '[role="button"]',
].join(',');

/**
 * The notice's way in: the toolkit puts it a fixed step above the bottom bar; here it moves up past any
 * control it would cover, once its size is known, and fades in. Elsewhere it fades out, from wherever
 * it went (`noticeLeave`).
 */
export function noticeEnter(toast: HTMLElement): Animation {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  const animation = createAnimation().duration(250).easing('cubic-bezier(.36,.66,.04,1)');
  if (!wrapper) return animation;
  const host = toast.getBoundingClientRect();
  const band = freeBand(host);
  const { left, right } = wrapper.getBoundingClientRect();
  const height = wrapper.offsetHeight;
  const top = noticeTop(band, { height, left, right }, shownControls()) ?? band.bottom - NOTICE_GAP - height;
  // Held from the frame's bottom, as the tab bar is: a banner that comes later lifts both alike.
  wrapper.style.top = 'auto';
  wrapper.style.bottom = '0';
  wrapper.style.transform = `translateY(${top + height - host.bottom}px)`;
  return animation.addElement(wrapper).fromTo('opacity', 0.01, 1);
}

export function noticeLeave(toast: HTMLElement): Animation {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  const animation = createAnimation().duration(200).easing('cubic-bezier(.36,.66,.04,1)');
  return wrapper ? animation.addElement(wrapper).fromTo('opacity', 0.99, 0) : animation;
}

/** From the shown header's bottom to the shown tab bar's top, or to the bottom of the app's frame. */
function freeBand(host: DOMRect): { top: number; bottom: number } {
  const headers = shown('ion-header').map((header) => header.getBoundingClientRect().bottom);
  const bar = shown('ion-tab-bar')[0];
  const safeBottom = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-bottom'));
  return {
    top: Math.max(host.top, ...headers),
    bottom: bar ? bar.getBoundingClientRect().top : host.bottom - (safeBottom || 0),
  };
}

function shownControls(): Box[] {
  return shown(CONTROLS)
    .filter((control) => !control.closest('ion-toast, ion-header, ion-tab-bar'))
    .map((control) => control.getBoundingClientRect());
}

/** Elements laid out on screen: the pages kept behind the shown one are not. */
function shown(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
    (element) => element.getClientRects().length > 0,
  );
}
