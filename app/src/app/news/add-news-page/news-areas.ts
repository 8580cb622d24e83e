/** One area of the news form's choice. */
export interface NewsArea {
  /** The portal's name in Malayalam. */
  name: string;
  /** A short lower-case slug. */
  id: string;
}

/** The news form's own list of areas, in this order (configuration data). */
export const NEWS_AREAS: readonly NewsArea[] = [
  { name: 'കോഴിക്കോട് വാർത്ത', id: 'kozhikode' },
  { name: 'വടകര വാർത്ത', id: 'vadakara' },
  { name: 'കൊയിലാണ്ടി വാർത്ത', id: 'koyilandy' },
  { name: 'ബാലുശ്ശേരി വാർത്ത', id: 'balussery' },
  { name: 'മുക്കം വാർത്ത', id: 'mukkam' },
  { name: 'താമരശ്ശേരി വാർത്ത', id: 'thamarassery' },
  { name: 'കണ്ണൂർ വാർത്ത', id: 'kannur' },
  { name: 'തലശ്ശേരി വാർത്ത', id: 'thalassery' },
  { name: 'മലപ്പുറം വാർത്ത', id: 'malappuram' },
  { name: 'കൊച്ചി വാർത്ത', id: 'kochi' },
];
