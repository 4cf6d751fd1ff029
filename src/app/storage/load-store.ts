import { inject } from '@angular/core';
import { CatalogueNotice } from '../platform/catalogue-notice';
import { KEY_VALUE_MEDIUM } from './key-value-medium-token';

/**
 * Reads the store whole before anything reads a key (phones keep it in native preferences). A store
 * that cannot be read never stops the start: the user is told once, and what could not be read is
 * left as it is. Call it in an injection context.
 */
export function loadStore(): Promise<void> {
  const medium = inject(KEY_VALUE_MEDIUM);
  const notice = inject(CatalogueNotice);
  return medium.load().catch(() => notice.present('ALERT.notRead'));
}
