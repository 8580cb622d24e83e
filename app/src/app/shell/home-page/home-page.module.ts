/*
 * Places HomePage at the empty path of the lazy /home route with homeChildren beneath it, so the
 * child screens open inside its tabs.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HomePage } from './home-page';
import { homeChildren } from '../home.routes';

@NgModule({
  imports: [
    HomePage,
    RouterModule.forChild([{ path: '', component: HomePage, children: homeChildren }]),
  ],
})
export class HomePageModule {}
