import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ZatvPage } from './zatv-page';
import { videoPlatformProviders } from '../video-platform';

@NgModule({
  imports: [
    ZatvPage,
    RouterModule.forChild([{ path: '', component: ZatvPage, providers: videoPlatformProviders }]),
  ],
})
export class ZatvPageModule {}
