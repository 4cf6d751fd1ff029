import { Routes } from '@angular/router';
import { GeneratePage } from './generate-page';

export const GeneratePageModule: Routes = [{ path: '', component: GeneratePage }];
