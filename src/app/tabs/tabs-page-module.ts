import { Routes } from '@angular/router';
import { GeneratePageModule } from '../generate/generate-page-module';
import { TabsPage } from './tabs-page';

export const TabsPageModule: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'generate', children: GeneratePageModule },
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
