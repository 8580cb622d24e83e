/*
 * Shows the standalone TV page at the empty path of its child routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ZatvPage } from './zatv-page';

@NgModule({
  imports: [ZatvPage, RouterModule.forChild([{ path: '', component: ZatvPage }])],
})
export class ZatvPageModule {}
