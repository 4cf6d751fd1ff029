import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../platform/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CatalogueNotice } from '../platform/catalogue-notice';
import { DeferredRefresher, DeferredRefresherContent } from './deferred-refresher';
import { HistoryEntry } from './history-entry';
import { HistoryStore } from './history-store';
import { entryDate, entryText, localTimeFormat } from './history-row';
import { sameRange, visibleRange } from './visible-range';

/** Height of one row in pixels; only the rows in view are rendered, so every row has this height. */
export const HISTORY_ROW_HEIGHT = 88;

/** Lists the recorded scans, oldest first, and clears them. */
@Component({
  selector: 'app-history-page',
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    DeferredRefresher,
    DeferredRefresherContent,
    IonSpinner,
    IonItem,
    IonLabel,
    IonList,
    TranslatePipe,
  ],
  templateUrl: './history-page.html',
  styleUrl: './history-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryPage implements OnInit {
  private readonly historyStore = inject(HistoryStore);
  private readonly notice = inject(CatalogueNotice);

  /** The entries as last loaded, in stored order; null when nothing is stored. */
  readonly history = signal<HistoryEntry[] | null>(null);
  readonly isLoading = signal(true);

  protected readonly rowHeight = HISTORY_ROW_HEIGHT;
  protected readonly entryText = entryText;
  private readonly loads = signal(0);
  /** The device's time zone as at the last load; made only once a row is shown, not for an empty list. */
  private readonly dateFormat = computed(() => (this.loads(), localTimeFormat()));
  protected readonly entryDate = (entry: unknown) => entryDate(entry, this.dateFormat());

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly scrollTop = signal(0);
  private readonly viewHeight = signal(0);
  /** Whether the resize observer has reported the list's size yet. */
  private sized = false;
  private readonly range = computed(
    () => visibleRange(this.scrollTop(), this.viewHeight(), HISTORY_ROW_HEIGHT, this.history()?.length ?? 0),
    { equal: sameRange },
  );
  /** Only the rows in view exist in the page, so a long history opens and scrolls as fast as a short one. */
  protected readonly rows = computed(() => {
    const { start, end } = this.range();
    const entries = this.history() ?? [];
    return entries.slice(start, end).map((entry, offset) => ({ index: start + offset, entry }));
  });
  protected readonly listHeight = computed(() => (this.history()?.length ?? 0) * HISTORY_ROW_HEIGHT);

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const element = this.scroller()?.nativeElement;
      if (!element) return;
      const observer = new ResizeObserver(() => {
        this.sized = true;
        this.showRowsInView();
      });
      observer.observe(element);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  ngOnInit(): void {
    this.getHistory();
  }

  /** Tab pages stay alive, so the list is read again every time the tab is shown. */
  ionViewWillEnter(): void {
    this.getHistory();
  }

  ionViewDidEnter(): void {
    // The first entry's size comes with the observer's first report, once the page is laid out; read
    // here, it would lay the page out before its first paint, and again when the rest of it is drawn.
    if (this.sized) this.showRowsInView();
  }

  getHistory(): void {
    this.isLoading.set(true);
    this.loads.update((count) => count + 1);
    this.history.set(this.historyStore.read());
    this.isLoading.set(false);
  }

  doRefresh(event: RefresherCustomEvent): void {
    setTimeout(() => {
      this.getHistory();
      event.detail.complete();
    }, 1000);
  }

  async clearHistory(): Promise<void> {
    if (this.history()) {
      await this.historyStore.clear();
      this.notice.present('ALERT.historyClear');
      this.getHistory();
    } else if (!this.historyStore.readable()) {
      // Not cleared: the phone's store could not be read at the start, and is left as it is.
      this.notice.present('ALERT.notRead');
    } else {
      this.notice.present('ALERT.historyAlready');
    }
  }

  /** Called by the list's scroll events and whenever its size may have changed. */
  protected showRowsInView(): void {
    const element = this.scroller()?.nativeElement;
    if (!element) return;
    this.scrollTop.set(element.scrollTop);
    this.viewHeight.set(element.clientHeight);
  }
}
