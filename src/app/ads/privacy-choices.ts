import { Injectable, inject } from '@angular/core';
import { AD_FACILITY } from './ad-facility-token';
import { ALERT_DIALOG } from '../platform/alert-dialog-token';
import { errorText } from '../platform/failure';

/** The way back to the ad network's consent form, which Settings offers only where the network asks for it. */
@Injectable({ providedIn: 'root' })
export class PrivacyChoices {
  private readonly ads = inject(AD_FACILITY);
  private readonly alertDialog = inject(ALERT_DIALOG);

  /** Whether to offer it; false where the network does not ask for it or could not be asked. */
  offered(): Promise<boolean> {
    return this.ads.privacyOptions.required().catch(() => false);
  }

  /** Opens the consent form again; a form that cannot open is told in an alert with the network's report. */
  open(): void {
    this.ads.privacyOptions.show().catch((error: unknown) => this.alertDialog.alert(errorText(error)));
  }
}
