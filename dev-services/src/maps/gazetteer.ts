/** A town or panchayath of the region, with its centre (WGS 84). */
export interface Place {
  name: string;
  /** Other spellings people type (old names, English forms). */
  aliases?: string[];
  district: string;
  lat: number;
  lng: number;
}

/** The region's places that the maps stand-ins know: enough for demos and journeys. */
export const gazetteer: readonly Place[] = [
  { name: 'Kozhikode', aliases: ['Calicut'], district: 'Kozhikode', lat: 11.2588, lng: 75.7804 },
  { name: 'Vadakara', aliases: ['Badagara'], district: 'Kozhikode', lat: 11.6086, lng: 75.5917 },
  { name: 'Koyilandy', aliases: ['Quilandy'], district: 'Kozhikode', lat: 11.4398, lng: 75.695 },
  { name: 'Feroke', district: 'Kozhikode', lat: 11.179, lng: 75.84 },
  { name: 'Ramanattukara', district: 'Kozhikode', lat: 11.1781, lng: 75.8664 },
  { name: 'Mukkam', district: 'Kozhikode', lat: 11.3215, lng: 75.9988 },
  { name: 'Thamarassery', district: 'Kozhikode', lat: 11.416, lng: 75.9308 },
  { name: 'Balussery', district: 'Kozhikode', lat: 11.45, lng: 75.83 },
  { name: 'Perambra', district: 'Kozhikode', lat: 11.563, lng: 75.76 },
  { name: 'Kunnamangalam', district: 'Kozhikode', lat: 11.3048, lng: 75.8786 },
  { name: 'Kodiyathur', district: 'Kozhikode', lat: 11.2905, lng: 76.0015 },
  { name: 'Kodanchery', district: 'Kozhikode', lat: 11.4556, lng: 76.0137 },
  { name: 'Malappuram', district: 'Malappuram', lat: 11.051, lng: 76.0711 },
  { name: 'Manjeri', district: 'Malappuram', lat: 11.12, lng: 76.12 },
  { name: 'Perinthalmanna', district: 'Malappuram', lat: 10.9765, lng: 76.2269 },
  { name: 'Tirur', district: 'Malappuram', lat: 10.914, lng: 75.921 },
  { name: 'Kottakkal', district: 'Malappuram', lat: 10.9985, lng: 75.9937 },
  { name: 'Kondotty', district: 'Malappuram', lat: 11.1466, lng: 75.9613 },
  { name: 'Nilambur', district: 'Malappuram', lat: 11.276, lng: 76.226 },
  { name: 'Ponnani', district: 'Malappuram', lat: 10.767, lng: 75.925 },
  { name: 'Kannur', aliases: ['Cannanore'], district: 'Kannur', lat: 11.8745, lng: 75.3704 },
  { name: 'Thalassery', aliases: ['Tellicherry'], district: 'Kannur', lat: 11.748, lng: 75.489 },
  { name: 'Payyanur', district: 'Kannur', lat: 12.1, lng: 75.2 },
  { name: 'Kasaragod', district: 'Kasaragod', lat: 12.4996, lng: 74.9869 },
  { name: 'Kalpetta', district: 'Wayanad', lat: 11.6085, lng: 76.083 },
  { name: 'Sulthan Bathery', district: 'Wayanad', lat: 11.663, lng: 76.26 },
  { name: 'Mananthavady', district: 'Wayanad', lat: 11.8014, lng: 76.0044 },
  { name: 'Palakkad', aliases: ['Palghat'], district: 'Palakkad', lat: 10.7867, lng: 76.6548 },
  { name: 'Thrissur', aliases: ['Trichur'], district: 'Thrissur', lat: 10.5276, lng: 76.2144 },
  {
    name: 'Kochi',
    aliases: ['Cochin', 'Ernakulam'],
    district: 'Ernakulam',
    lat: 9.9312,
    lng: 76.2673,
  },
  { name: 'Kottayam', district: 'Kottayam', lat: 9.5916, lng: 76.5222 },
  { name: 'Alappuzha', aliases: ['Alleppey'], district: 'Alappuzha', lat: 9.4981, lng: 76.3388 },
  { name: 'Kollam', aliases: ['Quilon'], district: 'Kollam', lat: 8.8932, lng: 76.6141 },
  {
    name: 'Thiruvananthapuram',
    aliases: ['Trivandrum'],
    district: 'Thiruvananthapuram',
    lat: 8.5241,
    lng: 76.9366,
  },
];

/**
 * The fixed 'en' locale keeps matching the same on every machine; under a Turkish locale, for
 * instance, "I" would lower-case to a dotless letter.
 */
const fold = (text: string) => text.trim().toLocaleLowerCase('en');

/** The place a free text names: its first comma-separated part, by name or alias, any case. */
export function findPlace(text: string, places: readonly Place[] = gazetteer): Place | undefined {
  // 'Calicut, Kerala, India' is reduced to 'calicut', which matches the alias and returns the
  // Kozhikode entry.
  const wanted = fold(text.split(',')[0] ?? '');
  if (!wanted) return undefined;
  // The whole name must match, so 'Kozhi' finds nothing here, though `placesStartingWith` would
  // find it.
  return places.find((p) => [p.name, ...(p.aliases ?? [])].some((n) => fold(n) === wanted));
}

/** Places whose name or alias, or a word of it, begins with the typed text, any case. */
export function placesStartingWith(input: string, places: readonly Place[] = gazetteer): Place[] {
  // Unlike in `findPlace`, the text isn't cut at a comma, so 'Kozhikode, Kerala' matches nothing.
  const wanted = fold(input);
  // Every string starts with the empty string, so without this check blank input would return the
  // whole list.
  if (!wanted) return [];
  // Matches keep the order of the list and aren't ranked, so a caller that takes the first few
  // gets the earliest entries.
  return places.filter((p) =>
    [p.name, ...(p.aliases ?? [])].some((n) => {
      const name = fold(n);
      // The full-name test handles input with a space, such as 'sulthan b'; the word test lets
      // 'bat' find 'Sulthan Bathery'.
      return name.startsWith(wanted) || name.split(/\s+/).some((w) => w.startsWith(wanted));
    }),
  );
}

/** Great-circle distance in kilometres. */
export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  // Converts degrees to radians, which the Math functions expect.
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  // The haversine formula. The cosines shrink the longitude part away from the equator, where
  // meridians lie closer together.
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  // 6371 is the Earth's mean radius in kilometres. One degree of latitude with the same longitude
  // comes to about 111.2 km.
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The nearest known place within `withinKm`, or nothing when the point is outside the region. */
export function nearestPlace(
  lat: number,
  lng: number,
  withinKm = 40,
  places: readonly Place[] = gazetteer,
): Place | undefined {
  let best: Place | undefined;
  // Starting at the limit makes one comparison do two jobs: a place must be within range and no
  // farther than the best so far.
  let bestKm = withinKm;
  for (const p of places) {
    const km = distanceKm(lat, lng, p.lat, p.lng);
    // `<=` accepts a place exactly at the limit, and between two equally near places the later one
    // in the list wins. A NaN distance fails the test, so bad coordinates give undefined.
    if (km <= bestKm) {
      best = p;
      bestKm = km;
    }
  }
  // Still undefined if no place was in range.
  return best;
}
