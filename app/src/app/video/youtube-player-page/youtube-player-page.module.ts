/*
 * Wraps the standalone player page in a module whose empty child path shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { YoutubePlayerPage } from './youtube-player-page';

@NgModule({
  imports: [YoutubePlayerPage, RouterModule.forChild([{ path: '', component: YoutubePlayerPage }])],
})
export class YoutubePlayer {}
