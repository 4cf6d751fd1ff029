import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { InputCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../platform/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { QrCodeView } from '../qr-code/qr-code-view';
import { ShareService } from '../share/share-service';
import { CatalogueNotice } from '../platform/catalogue-notice';
import { TextInput } from './text-input';

/** Turns a typed text into a QR code and shares it. */
@Component({
  selector: 'app-generate-page',
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TextInput,
    IonCard,
    IonCardContent,
    QrCodeView,
    TranslatePipe,
  ],
  templateUrl: './generate-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GeneratePage {
  private readonly notice = inject(CatalogueNotice);
  private readonly shareService = inject(ShareService);

  /** The text the shown code holds; null while no code is shown. */
  readonly textCode = signal<string | null>(null);
  /** The text field's content, bound both ways; null empties the field. */
  readonly enteredString = signal<string | null>(null);

  protected updateEnteredString(event: InputCustomEvent): void {
    this.enteredString.set(event.detail.value ?? '');
  }

  generate(): void {
    const entered = this.enteredString();
    if (!entered) {
      this.notice.present('ALERT.enterText');
      this.clear();
      return;
    }
    this.textCode.set(entered);
  }

  clear(): void {
    this.textCode.set(null);
    this.enteredString.set(null);
  }

  share(): void {
    this.shareService.share(this.textCode() ?? '', this.enteredString() ?? '');
  }
}
