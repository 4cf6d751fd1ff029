import { Routes } from '@angular/router';
import { InfoPage, type InfoPageTexts } from '../info-page/info-page';

const texts: InfoPageTexts = { title: 'PRIVACY.title', content: 'PRIVACY.content' };

export const PrivacyPageModule: Routes = [{ path: '', component: InfoPage, data: texts }];
