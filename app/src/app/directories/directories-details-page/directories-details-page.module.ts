/*
 * Makes the listing details page the component shown at the empty child path of whichever route
 * loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DirectoriesDetailsPage } from './directories-details-page';

@NgModule({
  imports: [
    DirectoriesDetailsPage,
    RouterModule.forChild([{ path: '', component: DirectoriesDetailsPage }]),
  ],
})
export class DirectoriesDetailsPageModule {}
