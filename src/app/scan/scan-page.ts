import { LiveAnnouncer } from '@angular/cdk/a11y';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../platform/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BarcodeView } from './barcode-view';
import { UnreadableHistoryError } from '../history/history-entry';
import { HistoryStore } from '../history/history-store';
import { ALERT_DIALOG } from '../platform/alert-dialog-token';
import { errorText } from '../platform/failure';
import type { ScanResult } from '../scanner/camera-scanner';
import { CAMERA_SCANNER } from '../scanner/camera-scanner-token';
import { focusControl } from '../scanner/focus-control';
import { PictureScanner, type PictureMiss } from '../scanner/picture-scanner';
import { preloadQrEncoder, QrCodeView } from '../qr-code/qr-code-view';
import { afterNextPaint } from '../platform/after-next-paint';
import { CatalogueNotice } from '../platform/catalogue-notice';
import { holdQuiet } from '../platform/quiet-moment';
import { ShareService } from '../share/share-service';
import { ReadConfirmation } from './read-confirmation';
import { isWebAddress, webAddressTarget } from './web-address';

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 500);
}

/** Unicode white space only (String.prototype.trim misses U+0085 and strips U+FEFF, which is none). */
const BLANK = /^\p{White_Space}*$/u;

/** Reads a code with the camera or in a picked picture, shows and records what it holds. */
@Component({
  selector: 'app-scan-page',
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSpinner,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    QrCodeView,
    BarcodeView,
    TranslatePipe,
  ],
  templateUrl: './scan-page.html',
  styles: `
    /* Scan and Pick an image side by side, each half the column; one above the other on a phone. */
    .read-actions {
      display: flex;
      flex-wrap: wrap;
      column-gap: 12px;
    }
    .read-actions ion-button {
      flex: 1 1 12rem;
    }
    /* The card drawn once before the first result: laid out and styled, but out of sight and reach. */
    ion-card.rehearsal {
      position: fixed;
      top: 0;
      left: 0;
      width: 100%;
      height: 0;
      margin: 0;
      overflow: hidden;
      visibility: hidden;
      pointer-events: none;
    }
    .result-line {
      /* The toolkit's faded subtitle colour is too faint to read on the card. */
      --color: var(--ion-text-color, #000000);
      /* A scanned text may be white space only or one long word: show it as it is, wrapped. */
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanPage {
  private readonly scanner = inject(CAMERA_SCANNER);
  private readonly historyStore = inject(HistoryStore);
  private readonly shareService = inject(ShareService);
  private readonly alertDialog = inject(ALERT_DIALOG);
  private readonly translate = inject(TranslateService);
  private readonly notice = inject(CatalogueNotice);
  private readonly pictures = inject(PictureScanner);
  private readonly confirmation = inject(ReadConfirmation);
  private readonly announcer = inject(LiveAnnouncer);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /** The content of the last scan, unchanged; null or empty while no result is shown. */
  readonly textCode = signal<string | null>(null);
  /** The scanner's name for the last scan's format, such as "QR_CODE". */
  readonly format = signal<string | null>(null);
  /** Whether `textCode` passed the web-address test when it was scanned. */
  readonly isLink = signal(false);

  private readonly scanButton = viewChild.required('scanButton', { read: ElementRef<HTMLElement> });
  private readonly resultCard = viewChild('resultCard', { read: ElementRef<HTMLElement> });
  /** How many picked pictures are being read; a large photo takes a moment. */
  protected readonly picturesReading = signal(0);
  /** Counts Scan presses and picks: a read that ends after a later one was asked for is dropped. */
  private latestRead = 0;

  protected readonly linkTarget = computed(() => webAddressTarget(this.textCode() ?? ''));

  /** Whether the card is being drawn once out of sight, before any result (see `rehearseCard`). */
  private readonly rehearsal = signal(false);
  /** What the card shows: the last result, or the rehearsal's stand-in; null for no card. */
  protected readonly card = computed(() => {
    const text = this.textCode();
    if (text) return { text, format: this.format(), rehearsal: false };
    return this.rehearsal() ? { text: 'Scanlark', format: 'QR_CODE', rehearsal: true } : null;
  });

  constructor() {
    afterNextRender(() => whenIdle(() => this.rehearseCard()));
  }

  async scan(): Promise<void> {
    // Its result's code is drawn with the encoder, which loads while the camera starts; a failure
    // to load is told when the code is drawn.
    preloadQrEncoder();
    // Background downloads (the service worker's first install) wait for the scan to end.
    const release = holdQuiet();
    try {
      await this.show(() => this.scanner.scan());
    } finally {
      release();
    }
  }

  /** Reads the picture the user picked, with no camera asked for; a picture without a code leaves the screen as it was. */
  protected async pickPicture(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Picking the same file again is a new pick.
    input.value = '';
    if (!file) return;
    this.picturesReading.update((count) => count + 1);
    await this.show(
      () => this.pictures.read(file).finally(() => this.picturesReading.update((count) => count - 1)),
      (found) => this.announcer.announce(this.translate.instant('SCAN.found', found), 'polite'),
    );
  }

  /**
   * Shows and records a read, camera or picture alike. A picture without a code changes nothing but
   * a notice; `announce` is for reads the camera view has not announced itself.
   */
  private async show(
    read: () => Promise<ScanResult | PictureMiss>,
    announce?: (found: ScanResult) => void,
  ): Promise<void> {
    const request = ++this.latestRead;
    const superseded = () => request !== this.latestRead;
    const screen = this.router.url;
    try {
      const result = await read();
      if (superseded()) return;
      if (typeof result === 'string') {
        // A slow picture's miss is not told on the screen the user has gone on to.
        if (this.router.url === screen) this.notice.present(result);
        return;
      }
      announce?.(result);
      const { text, format } = result;
      this.textCode.set(text);
      this.format.set(format);
      this.validUrl();
      // A store that could not be read at the start is left alone: the result stays, unrecorded.
      // Asked for before the card is made, so that the store's turn comes while it is drawn.
      const recording = BLANK.test(text) ? Promise.resolve(true) : this.saveHistory(text, format);
      // The card is made now rather than at the scheduler's turn, which may fall in a frame callback:
      // Ionic draws its parts in the frame callback after they are made, a whole frame later then.
      if (!this.destroyRef.destroyed) this.changeDetector.detectChanges();
      const recorded = await recording;
      if (superseded()) return;
      if (!recorded) this.notice.present('ALERT.notRecorded');
      // Confirmed once handled, so a read that ends in the damaged-history alert is not felt as one.
      // A closed scanner reads nothing.
      if (text !== '') this.confirmRead();
    } catch (error) {
      // The card now shows the later read, which this failure has nothing to do with.
      if (superseded()) return;
      this.clear();
      void this.alertDialog.alert(this.failureText(error));
    }
  }

  /**
   * Draws the result card once, out of sight, in the Scan screen's first idle moment: the first
   * drawing of its parts (their code run and styles worked out for the first time) then falls there
   * rather than between a first scan's read and its result, a slow phone's frame or two. The camera
   * view's code is loaded then too, rather than at the press.
   */
  private rehearseCard(): void {
    if (this.destroyRef.destroyed || this.latestRead > 0) return;
    this.scanner.prepare();
    this.rehearsal.set(true);
    this.changeDetector.detectChanges();
    const card = this.resultCard()?.nativeElement as
      (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | undefined;
    void Promise.resolve(card?.componentOnReady?.())
      .catch(() => undefined)
      .then(() => afterNextPaint(() => this.rehearsal.set(false)));
  }

  /** Felt now; the mark goes on the card once it is drawn. */
  private confirmRead(): void {
    this.confirmation.feel();
    afterNextRender(
      () => {
        const card = this.resultCard()?.nativeElement;
        if (card) this.confirmation.mark(card);
      },
      { injector: this.injector },
    );
  }

  clear(): void {
    this.textCode.set(null);
  }

  /** Reset: the card goes, and keyboard focus moves to Scan rather than being lost with the card. */
  protected reset(): void {
    this.clear();
    focusControl(this.scanButton().nativeElement);
  }

  validUrl(): void {
    this.isLink.set(isWebAddress(this.textCode() ?? ''));
  }

  /**
   * Appends one entry to the stored history (see `HistoryStore.record`): resolves with false when
   * the history could not be read at the start, rejects with UnreadableHistoryError when it is damaged.
   */
  saveHistory(text: string, format: string): Promise<boolean> {
    return this.historyStore.record(format, text);
  }

  /** The alert's words: the scanner's error as it is, a damaged history in the app's own words. */
  private failureText(error: unknown): string {
    if (error instanceof UnreadableHistoryError) return this.translate.instant('ALERT.historyUnreadable');
    return errorText(error);
  }

  share(): void {
    this.shareService.share(this.textCode() ?? '', this.format() ?? '');
  }
}
