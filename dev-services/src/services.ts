import type { FastifyPluginAsync } from 'fastify';
import { mapsService } from './maps/maps.ts';
import { blogApi } from './blog/blog-api.ts';
import { newsApi } from './news/news-api.ts';

export interface StandInOptions {
  /** Base address of the stand-ins, for links inside their answers. */
  selfAddress: string;
}

/** The stand-ins for outside services; each registers its own paths. Add new ones here. */
export const services: FastifyPluginAsync<StandInOptions>[] = [mapsService, newsApi, blogApi];
