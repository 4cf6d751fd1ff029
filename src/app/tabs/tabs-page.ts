import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '../platform/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { RoutedTabs } from './routed-tabs';

/** The tab bar with the selected tab's screen above it; the tabs' screens stay alive between switches. */
@Component({
  selector: 'app-tabs-page',
  imports: [RoutedTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './tabs-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {}
