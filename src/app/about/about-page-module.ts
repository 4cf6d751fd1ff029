import { Routes } from '@angular/router';
import { InfoPage, type InfoPageTexts } from '../info-page/info-page';

const texts: InfoPageTexts = { title: 'ABOUT.title', content: 'ABOUT.content' };

export const AboutPageModule: Routes = [{ path: '', component: InfoPage, data: texts }];
