import { Routes } from '@angular/router';
import { ScanPage } from './scan-page';

export const ScanPageModule: Routes = [{ path: '', component: ScanPage }];
