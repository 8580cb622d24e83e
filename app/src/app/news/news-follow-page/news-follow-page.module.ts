/*
 * Registers the follow screen as the component at this module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NewsFollowPage } from './news-follow-page';

@NgModule({
  imports: [NewsFollowPage, RouterModule.forChild([{ path: '', component: NewsFollowPage }])],
})
export class NewsFollowPageModule {}
