/*
 * Loads the saved articles screen at the empty child path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SavedPage } from './saved-page';

@NgModule({
  imports: [SavedPage, RouterModule.forChild([{ path: '', component: SavedPage }])],
})
export class SavedPageModule {}
