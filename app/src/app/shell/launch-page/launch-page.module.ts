/*
 * Shows LaunchPage at the empty path, for both the root and the catch-all route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LaunchPage } from './launch-page';

@NgModule({
  imports: [LaunchPage, RouterModule.forChild([{ path: '', component: LaunchPage }])],
})
export class LaunchPageModule {}
