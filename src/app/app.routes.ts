import { Routes } from '@angular/router';

export const routes: Routes = [
  // index.html preloads the chunks of the screen a load opens (the tab bar with Generate, or another),
  // so that none of these waits for main to ask.
  { path: 'tabs', loadChildren: () => import('./tabs/tabs-page-module').then((m) => m.TabsPageModule) },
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
