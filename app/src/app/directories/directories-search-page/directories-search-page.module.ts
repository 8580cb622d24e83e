/*
 * Lets a lazily loaded route show DirectoriesSearchPage, a standalone component, at the route's
 * own empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DirectoriesSearchPage } from './directories-search-page';

@NgModule({
  imports: [
    DirectoriesSearchPage,
    RouterModule.forChild([{ path: '', component: DirectoriesSearchPage }]),
  ],
})
export class DirectoriesSearchPageModule {}
