type StencilElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };
type RadioElement = HTMLElement & { checked?: boolean; setFocus?: (event?: Event) => Promise<void> };

/**
 * Ionic's select pop-over lays its radio group inside a list, which assistive technology reads as
 * a list holding no items (ionic-framework issue 31074 reports the same for the modal form). The
 * list is there only for its look, so it is marked as presentation once the pop-over has drawn it.
 * The pop-over opens with the focus on itself, where the radio group's arrow keys do not reach: an
 * arrow there moves to the chosen option, or to the first (down) or last (up) one.
 */
export async function mendSelectPopover(popover: HTMLElement): Promise<void> {
  if (!popover.classList.contains('select-popover')) return;
  popover.addEventListener('keydown', (event) => enterOptions(popover, event));
  const content = popover.querySelector<StencilElement>('ion-select-popover');
  await content?.componentOnReady?.();
  const list = content?.querySelector('ion-list');
  if (list?.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
}

function enterOptions(popover: HTMLElement, event: KeyboardEvent): void {
  if (event.target !== popover || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
  const radios = Array.from(popover.querySelectorAll<RadioElement>('ion-radio:not([disabled])'));
  const target = radios.find((radio) => radio.checked) ?? (event.key === 'ArrowDown' ? radios[0] : radios.at(-1));
  if (!target) return;
  event.preventDefault();
  void target.setFocus?.(event);
}
