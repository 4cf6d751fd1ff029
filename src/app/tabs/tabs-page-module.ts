import { Routes } from '@angular/router';
import { TabsPage } from './tabs-page';

// Each tab's screen is a chunk of its own, so that a direct load of one fetches no other's code;
// index.html preloads the one the address opens.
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
