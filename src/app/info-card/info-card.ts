import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';

/**
 * The card of the information screens: the app's picture above a catalogue text given as markup.
 * The markup goes through Angular's sanitiser; the whole card ripples on tap and does nothing else.
 */
@Component({
  selector: 'app-info-card',
  imports: [IonCard, IonCardContent, IonRippleEffect],
  template: `
    <ion-card>
      <ion-card-content class="ion-activatable tap-area">
        <img src="assets/img/about.jpg" alt="" width="800" height="400" />
        <div class="info-text" [innerHTML]="content()"></div>
        <ion-ripple-effect />
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
      max-width: calc(560px + 32px);
      margin-inline: auto;
      padding: 16px;
    }
    ion-card {
      margin: 0;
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
    .info-text ::ng-deep h3 {
      margin-top: 16px;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoCard {
  /** Markup from the catalogue. */
  readonly content = input.required<string>();
}
