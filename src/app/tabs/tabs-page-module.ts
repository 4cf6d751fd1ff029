import { Routes } from '@angular/router';
import { TabsPage } from './tabs-page';

// Each tab's screen is a chunk of its own, so that a load of one tab fetches none of the others;
// index.html preloads the one a load opens (tools/preload-first-screen.mjs).
export const TabsPageModule: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'generate',
        loadChildren: () => import('../generate/generate-page-module').then((m) => m.GeneratePageModule),
      },
      {
        path: 'scan',
        loadChildren: () => import('../scan/scan-page-module').then((m) => m.ScanPageModule),
      },
      {
        path: 'history',
        loadChildren: () => import('../history/history-page-module').then((m) => m.HistoryPageModule),
      },
      { path: '', redirectTo: '/tabs/generate', pathMatch: 'full' },
    ],
  },
];
