import { Routes } from '@angular/router';
import { PrivacyPage } from './privacy-page';

export const PrivacyPageModule: Routes = [{ path: '', component: PrivacyPage }];
