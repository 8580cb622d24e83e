/*
 * Lazy-loadable route wrapper: it maps the module's empty child path to the standalone page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NewsdetailsPage } from './newsdetails-page';

@NgModule({
  imports: [NewsdetailsPage, RouterModule.forChild([{ path: '', component: NewsdetailsPage }])],
})
export class NewsdetailsPageModule {}
