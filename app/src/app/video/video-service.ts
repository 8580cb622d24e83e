import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_CONFIG } from '../common/configuration';

/** One of the channel's videos, as the TV API lists it. */
export interface VideoItem {
  /** The video's identifier on the player API. */
  videoID: string;
  imageURL: string;
  title: string;
}

export interface LiveAnswer {
  liveVideoURL: string;
}

export interface VideoListAnswer {
  data: VideoItem[];
}

/** Client of the TV channel's API. */
@Injectable({ providedIn: 'root' })
export class VideoService {
  private readonly http = inject(HttpClient);
  readonly SERVER_ADDRESS = inject(APP_CONFIG).tvApiAddress;

  getLive(): Observable<LiveAnswer> {
    return this.http.get<LiveAnswer>(`${this.SERVER_ADDRESS}/live`);
  }

  /** The channel lists at most 100 videos; the two numbers are not sent. */
  getAllVideos(_skip: number, _limit: number): Observable<VideoListAnswer> {
    return this.http.get<VideoListAnswer>(`${this.SERVER_ADDRESS}/videos/list/0/100`);
  }
}
