/*
 * Routes the empty child path to the standalone search page, imported here as a component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NewsSearchPage } from './news-search-page';

@NgModule({
  imports: [NewsSearchPage, RouterModule.forChild([{ path: '', component: NewsSearchPage }])],
})
export class NewsSearchPageModule {}
