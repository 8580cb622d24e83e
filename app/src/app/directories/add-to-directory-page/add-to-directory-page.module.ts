/*
 * Routes the module's own empty path to the standalone page, so loading the module opens the form.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddToDirectoryPage } from './add-to-directory-page';

@NgModule({
  imports: [
    AddToDirectoryPage,
    RouterModule.forChild([{ path: '', component: AddToDirectoryPage }]),
  ],
})
export class AddToDirectoryPageModule {}
