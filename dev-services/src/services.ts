import type { FastifyPluginAsync } from 'fastify';
import { blogApi } from './blog/blog-api.ts';
import { newsApi } from './news/news-api.ts';
import { playerService } from './player/player.ts';
import { tvService } from './tv/tv.ts';
import { mapsService } from './maps/maps.ts';
import { fcmService } from './fcm/fcm.ts';

export interface StandInOptions {
  /** Base address of the stand-ins, for links inside their answers. */
  selfAddress: string;
  /** Where a published article is told to the sender, and the portals' secret (the local stack). */
  publishNotice?: { url: string; secret: string };
  /** Article pictures as full-size originals this wide; 0: the fixtures' small files. */
  pictureWidth: number;
}

/** The stand-ins for outside services; each registers its own paths. Add new ones here. */
export const services: FastifyPluginAsync<StandInOptions>[] = [
  newsApi,
  blogApi,
  tvService,
  playerService,
  mapsService,
  fcmService,
];
