import { LiveAnnouncer } from '@angular/cdk/a11y';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../platform/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { CameraSession } from './camera-session';
import { zoomPress } from './camera-zoom';

/** Zoom out, a zoom slider and zoom in, shown only while the camera offers zoom. */
@Component({
  selector: 'app-camera-zoom-control',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @if (camera().zoomRange(); as range) {
      <ion-button
        fill="clear"
        color="light"
        shape="round"
        [attr.aria-label]="'SCAN.zoomOut' | translate"
        (click)="stepZoom(-1)"
      >
        <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
      </ion-button>
      <input
        type="range"
        [min]="range.min"
        [max]="range.max"
        [step]="range.step"
        [value]="camera().zoom()"
        [attr.aria-label]="'SCAN.zoom' | translate"
        [attr.aria-valuetext]="levelText()"
        (input)="zoomToSlider($event)"
        data-testid="zoom-slider"
      />
      <ion-button
        fill="clear"
        color="light"
        shape="round"
        [attr.aria-label]="'SCAN.zoomIn' | translate"
        (click)="stepZoom(1)"
      >
        <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      max-width: 360px;
      margin-inline: auto;
      border-radius: 999px;
      background: rgb(0 0 0 / 45%);
    }
    :host(:empty) {
      display: none;
    }
    input {
      flex: 1;
      max-width: 240px;
      height: 48px;
      margin: 0;
      accent-color: #ffffff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CameraZoomControl {
  private readonly translate = inject(TranslateService);
  private readonly announcer = inject(LiveAnnouncer);

  readonly camera = input.required<CameraSession>();

  protected readonly levelText = computed(() =>
    this.translate.instant('SCAN.zoomLevel', { level: this.camera().zoom().toFixed(1) }),
  );

  /** The buttons say where they got to; the slider speaks its own value. */
  protected async stepZoom(direction: 1 | -1): Promise<void> {
    const camera = this.camera();
    const range = camera.zoomRange();
    if (!range) return;
    await camera.setZoom(zoomPress(camera.zoom(), direction, range));
    void this.announcer.announce(this.levelText(), 'polite');
  }

  protected zoomToSlider(event: Event): void {
    if (event.target instanceof HTMLInputElement) void this.camera().setZoom(Number(event.target.value));
  }
}
