import { Injectable } from '@angular/core';

/** Loads the app afresh from the server. */
@Injectable({ providedIn: 'root' })
export class PageReload {
  /** Loads the address given, or the page shown when none is. */
  reload(url?: string): void {
    if (url === undefined) window.location.reload();
    else window.location.assign(url);
  }
}
