type StencilElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Ionic's select pop-over lays its radio group inside a list, which assistive technology reads as
 * a list holding no items (ionic-framework issue 31074 reports the same for the modal form). The
 * list is there only for its look, so it is marked as presentation once the pop-over has drawn it.
 */
export async function mendSelectPopover(popover: HTMLElement): Promise<void> {
  if (!popover.classList.contains('select-popover')) return;
  const content = popover.querySelector<StencilElement>('ion-select-popover');
  await content?.componentOnReady?.();
  const list = content?.querySelector('ion-list');
  if (list?.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
}
