/** Ionic controls keep their native button in a shadow root, which is what takes the focus. */
export function focusControl(element: HTMLElement): void {
  (element.shadowRoot?.querySelector<HTMLElement>('button, a, input') ?? element).focus();
}
