import { Routes } from '@angular/router';

// The tab bar and Generate, the first screen, share one chunk, fetched while the app starts.
const firstScreen = import('./tabs/tabs-page-module').then((m) => m.TabsPageModule);

export const routes: Routes = [
  { path: 'tabs', loadChildren: () => firstScreen },
  { path: '', redirectTo: '/tabs/generate', pathMatch: 'full' },
  {
    path: 'options',
    loadChildren: () => import('./options/options-page-module').then((m) => m.OptionsPageModule),
  },
  {
    path: 'about',
    loadChildren: () => import('./about/about-page-module').then((m) => m.AboutPageModule),
  },
  {
    path: 'privacy',
    loadChildren: () => import('./privacy/privacy-page-module').then((m) => m.PrivacyPageModule),
  },
  // The app links only to the paths above; anything else typed into the address bar starts over.
  { path: '**', redirectTo: '/tabs/generate' },
];
