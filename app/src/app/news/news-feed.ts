import { FollowedPortal } from './portal-service';

/** The feed's segments; "Cinevar" is known to the loads but has no button. */
export type FeedSegment = 'News' | 'GCC' | 'Regional' | 'Kerala' | 'Cinevar';

/** Every segment the loads know. */
export const SEGMENTS: readonly FeedSegment[] = ['News', 'GCC', 'Regional', 'Kerala', 'Cinevar'];

export function isSegment(value: unknown): value is FeedSegment {
  return typeof value === 'string' && (SEGMENTS as readonly string[]).includes(value);
}

/** The segments of the bar, in order. */
export const SEGMENT_BUTTONS: readonly FeedSegment[] = ['News', 'GCC', 'Regional', 'Kerala'];

/** The bundle of the network news API that serves each segment but News. */
export const SEGMENT_BUNDLES: Readonly<Record<Exclude<FeedSegment, 'News'>, string>> = {
  GCC: 'gcc',
  Regional: 'regional',
  Kerala: 'keralanews',
  Cinevar: 'cinevar',
};

/**
 * The sites asked for one page of News, in the order their groups are shown:
 * the first followed portal, the main site, then the other followed portals.
 */
export function newsSites(portals: readonly FollowedPortal[], mainSiteId: string): string[] {
  const sites = portals.map((p) => p.id);
  sites.splice(Math.min(1, sites.length), 0, mainSiteId);
  return sites;
}
