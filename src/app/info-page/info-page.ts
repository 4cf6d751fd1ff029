import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** The catalogue keys an information screen shows, given as its route's data. */
export interface InfoPageTexts {
  /** The title's key, such as "ABOUT.title". */
  title: string;
  /** The key of the text shown in the card, given as markup. */
  content: string;
}

/**
 * The About and Privacy screens: a back button and a title, and a card with the app's picture above a
 * catalogue text given as markup. The markup goes through Angular's sanitiser; the whole card ripples
 * on tap and does nothing else.
 */
@Component({
  selector: 'app-info-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonCard,
    IonCardContent,
    IonRippleEffect,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <!-- Settings, which leads here, when there is no screen to go back to. -->
          <ion-back-button defaultHref="/options" />
        </ion-buttons>
        <!-- The screen's title is its one top heading; the text's own headings come under it. -->
        <ion-title role="heading" aria-level="1">{{ texts.title | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-card>
        <ion-card-content class="ion-activatable tap-area">
          <img src="assets/img/about.jpg" alt="" width="800" height="400" />
          <div class="info-text" [innerHTML]="texts.content | translate"></div>
          <ion-ripple-effect />
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    /* One readable column on wide windows, lined up with the other screens' columns. */
    ion-card {
      max-width: 560px;
      margin: 0 auto;
      /* Body text in the screen's own text colour: the card's grey is too faint to read. */
      --color: var(--ion-text-color);
    }
    .tap-area {
      position: relative;
      overflow: hidden;
    }
    img {
      display: block;
      max-width: 100%;
      height: auto;
      margin: 0 auto 12px;
    }
    .info-text {
      overflow-wrap: anywhere;
    }
    .info-text ::ng-deep h2 {
      margin-top: 16px;
      font-size: 1.25rem;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPage {
  // The page is built anew at each opening, so its route's data never changes under it.
  protected readonly texts = inject(ActivatedRoute).snapshot.data as InfoPageTexts;
}
