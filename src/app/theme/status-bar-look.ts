import { Injectable, Injector, effect, inject } from '@angular/core';
import { STATUS_BAR } from '../platform/status-bar-token';
import type { Look } from './theme-text';
import { ThemeService } from './theme-service';

/**
 * Keeps the status bar's icons readable, from start-up on. Edge to edge the bar lies over the header
 * (or the black camera view), not the page, so its icons follow the header's tone.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarLook {
  private readonly statusBar = inject(STATUS_BAR);
  private readonly themeService = inject(ThemeService);
  private readonly injector = inject(Injector);
  private styled: Look | null = null;

  /** Styles the bar for the look in force now, then again each time the look changes. */
  follow(): void {
    if (this.styled) return;
    this.style(this.themeService.barTone());
    effect(() => this.style(this.themeService.barTone()), { injector: this.injector });
  }

  private style(look: Look): void {
    if (look === this.styled) return;
    this.styled = look;
    this.statusBar.setStyle(look);
  }
}
