/** A district and its portals, as the built-in list carries them. */
export interface DistrictGroup {
  /** The district's name in Malayalam. */
  readonly group: string;
  readonly children: readonly { readonly name: string; readonly id: string }[];
}

const district = (group: string, children: [name: string, id: string][]): DistrictGroup =>
  Object.freeze({
    group,
    children: Object.freeze(children.map(([name, id]) => Object.freeze({ name, id }))),
  });

/** The network's district groups as configuration data: 4 districts, 13 portals. */
export const DISTRICT_LIST: readonly DistrictGroup[] = Object.freeze([
  district('കോഴിക്കോട്', [
    ['കോഴിക്കോട് വാർത്ത', 'kozhikodevartha'],
    ['വടകര വോയ്സ്', 'vadakaravoice'],
    ['കൊയിലാണ്ടി ന്യൂസ്', 'koyilandynews'],
    ['ബാലുശ്ശേരി ലൈവ്', 'balusserylive'],
    ['മുക്കം ടുഡേ', 'mukkamtoday'],
    ['ഫറോക്ക് ടൈംസ്', 'feroketimes'],
    ['താമരശ്ശേരി ഡെസ്ക്', 'thamarasserydesk'],
  ]),
  district('കണ്ണൂർ', [
    ['കണ്ണൂർ ടൈംസ്', 'kannurtimes'],
    ['തലശ്ശേരി ന്യൂസ്', 'thalasserynews'],
    ['പയ്യന്നൂർ വാർത്ത', 'payyannurvartha'],
    ['ഇരിട്ടി ലൈവ്', 'irittylive'],
  ]),
  district('മലപ്പുറം', [['മലപ്പുറം ലൈവ്', 'malappuramlive']]),
  district('എറണാകുളം', [['കൊച്ചി ന്യൂസ്', 'kochinews']]),
]);
