// Distances on the ground, as both searches measure them.

export const KM_PER_DEGREE = 111.32;

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Kilometres from the searched position, to 10 m. */
export const distanceFrom = (
  from: { lat: number; lng: number },
  row: { lat: number; lng: number },
) => Math.round(distanceKm(from, { lat: row.lat, lng: row.lng }) * 100) / 100;

/**
 * Squared distance in km² on a local flat projection around the searched
 * position, computed in exactly the order the SQL search computes it, so that
 * both rank and cut off at the radius alike.
 */
export function flatD2(at: { lat: number; lng: number }, kx: number, lat: number, lng: number) {
  const ky = KM_PER_DEGREE;
  return (lat - at.lat) * ky * ((lat - at.lat) * ky) + (lng - at.lng) * kx * ((lng - at.lng) * kx);
}

export const kmPerDegreeLng = (lat: number) =>
  KM_PER_DEGREE * Math.max(0.01, Math.cos((lat * Math.PI) / 180));
