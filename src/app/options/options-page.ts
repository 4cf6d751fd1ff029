import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { SelectCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { PrivacyChoices } from '../ads/privacy-choices';
import { LanguageService } from '../language/language-service';
import { darkPalette, defaultPalette } from '../theme/palette';
import { StorageService } from '../storage/storage-service';
import { ThemeService } from '../theme/theme-service';
import { OptionSelect, OptionToggle } from './option-controls';
import { mendSelectPopover } from './select-popover-semantics';

/** Settings: dark mode, interface language and the links to About and Privacy. */
@Component({
  selector: 'app-options-page',
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    OptionToggle,
    OptionSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  templateUrl: './options-page.html',
  // Without a stored choice the select shows the one language on offer as its placeholder, which
  // is the language in use: it is drawn as plainly as a chosen value.
  styles: `
    .language-select {
      --placeholder-opacity: 1;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:ionPopoverWillPresent)': 'mendLanguageList($event)' },
})
export class OptionsPage {
  private readonly themeService = inject(ThemeService);
  private readonly storage = inject(StorageService);
  private readonly languageService = inject(LanguageService);
  private readonly privacyChoices = inject(PrivacyChoices);

  // The page is built anew at each opening, so these reflect what is stored now.
  /** The dark-mode toggle, bound both ways. */
  readonly isDark = signal(this.storage.get('mode') === 'night');
  /** The language select, bound both ways; null while no language has been chosen. */
  readonly selectedLanguage = signal<string | null>(this.storage.get('lang'));
  /** The row back to the ad network's consent form, shown only while the network asks for one. */
  readonly privacyChoicesOffered = signal(false);

  constructor() {
    void this.privacyChoices.offered().then((offered) => this.privacyChoicesOffered.set(offered));
  }

  /** The toggle's new state goes to `isDark` first, so changeTheme sees it. */
  protected switchDarkMode(event: ToggleCustomEvent): void {
    this.isDark.set(event.detail.checked);
    this.changeTheme();
  }

  /** Runs after the toggle has written its new state to `isDark`. */
  changeTheme(): void {
    if (this.isDark()) {
      this.themeService.setTheme(darkPalette);
      this.storage.set('mode', 'night');
    } else {
      this.storage.delete('theme');
      this.themeService.setTheme(defaultPalette);
      this.storage.set('mode', 'default');
    }
  }

  protected mendLanguageList(event: Event): void {
    if (event.target instanceof HTMLElement) void mendSelectPopover(event.target);
  }

  /** Opens the ad network's consent form again. */
  changePrivacyChoices(): void {
    this.privacyChoices.open();
  }

  chooseLanguage(event: SelectCustomEvent<unknown>): void {
    const code = event.detail.value;
    this.selectedLanguage.set(typeof code === 'string' ? code : null);
    if (typeof code === 'string' && code) this.languageService.setLanguage(code);
  }
}
