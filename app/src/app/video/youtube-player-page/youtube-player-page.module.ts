import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { YoutubePlayerPage } from './youtube-player-page';
import { videoPlatformProviders } from '../video-platform';

@NgModule({
  imports: [
    YoutubePlayerPage,
    RouterModule.forChild([
      { path: '', component: YoutubePlayerPage, providers: videoPlatformProviders },
    ]),
  ],
})
export class YoutubePlayer {}
