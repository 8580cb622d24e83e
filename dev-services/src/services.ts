import type { FastifyPluginAsync } from 'fastify';
import { playerService } from './player/player.ts';
import { tvService } from './tv/tv.ts';

export interface StandInOptions {
  /** Base address of the stand-ins, for links inside their answers. */
  selfAddress: string;
}

/** The stand-ins for outside services; each registers its own paths. Add new ones here. */
export const services: FastifyPluginAsync<StandInOptions>[] = [tvService, playerService];
