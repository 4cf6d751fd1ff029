import { Routes } from '@angular/router';
import { OptionsPage } from './options-page';

export const OptionsPageModule: Routes = [{ path: '', component: OptionsPage }];
