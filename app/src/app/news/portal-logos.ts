/** Where the portal logos shipped with the app lie, one JPEG per portal label. */
export const PORTAL_LOGO_FOLDER = '../../assets/logo/portals/';

/** The portal labels that have a logo (configuration data). */
export const PORTAL_LOGOS: ReadonlySet<string> = new Set([
  'aluvavartha',
  'balusserylive',
  'cinevar',
  'feroketimes',
  'gulfvartha',
  'irittylive',
  'kannurtimes',
  'kochinews',
  'koyilandynews',
  'kozhikodevartha',
  'malappuramlive',
  'mukkamtoday',
  'orvani',
  'payyannurvartha',
  'pravasilokam',
  'thalasserynews',
  'thamarasserydesk',
  'tirurnews',
  'vadakaravoice',
  'wayanadvision',
]);

/** The main site's label, whose logo stands in for a portal without one. */
export const MAIN_SITE_LABEL = 'orvani';

/** The logo of a portal label, or the main site's when the label has none. */
export function portalLogo(label: string): string {
  return `${PORTAL_LOGO_FOLDER}${PORTAL_LOGOS.has(label) ? label : MAIN_SITE_LABEL}.jpg`;
}
