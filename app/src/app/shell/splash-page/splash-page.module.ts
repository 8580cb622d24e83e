/*
 * Wraps the standalone splash component in a module whose empty child path shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SplashPage } from './splash-page';

@NgModule({
  imports: [SplashPage, RouterModule.forChild([{ path: '', component: SplashPage }])],
})
export class SplashPageModule {}
