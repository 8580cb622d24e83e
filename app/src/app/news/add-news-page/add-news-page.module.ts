/*
 * Lets the router load the standalone AddNewsPage as a child route at its empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddNewsPage } from './add-news-page';

@NgModule({
  imports: [AddNewsPage, RouterModule.forChild([{ path: '', component: AddNewsPage }])],
})
export class AddNewsPageModule {}
