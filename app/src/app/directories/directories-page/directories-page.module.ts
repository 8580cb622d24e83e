/*
 * Shows the directory's entry page at the empty child path of its route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DirectoriesPage } from './directories-page';

@NgModule({
  imports: [DirectoriesPage, RouterModule.forChild([{ path: '', component: DirectoriesPage }])],
})
export class DirectoriesPageModule {}
