// Many plain listings at once, spread over the seeded panchayaths and
// subcategories: for load measurements on a directory of realistic size.
import type { Database } from '../db/index.ts';
import { textColumns } from '../directory/directory-writes.ts';
import { refreshSearchKeys } from '../directory/search-keys.ts';
import { random } from './pictures.ts';
import { seedId } from './directory.ts';

export interface BulkOptions {
  /** Share of listings on a paid plan (0 to 1). */
  paidShare?: number;
  /** How far from a panchayath's centre a listing may lie, in km. */
  spreadKm?: number;
  seed?: number;
}

/** Adds `count` listings without files; answers how many were added. */
export async function addBulkListings(
  db: Database,
  count: number,
  options: BulkOptions = {},
): Promise<number> {
  const subs = await db.all<{ id: string; name: string }>(
    'SELECT id, name FROM subcategories ORDER BY id',
  );
  const places = await db.all<{
    id: string;
    name: string;
    district: string;
    lat: number;
    lng: number;
  }>('SELECT id, name, district, lat, lng FROM panchayaths ORDER BY id');
  if (subs.length === 0 || places.length === 0) {
    throw new Error('seed the directory first: bulk listings need subcategories and panchayaths');
  }
  // The rows below are written with the keys' current rules.
  await refreshSearchKeys(db);
  const rnd = random(options.seed ?? 1);
  const paidShare = options.paidShare ?? 0.2;
  const spread = options.spreadKm ?? 3;
  const now = Date.now();
  const row = (n: number) => {
    const place = places[Math.floor(rnd() * places.length)];
    const sub = subs[Math.floor(rnd() * subs.length)];
    const paid = rnd() < paidShare;
    const angle = rnd() * 2 * Math.PI;
    const km = Math.sqrt(rnd()) * spread;
    const lat = Number(place.lat) + (km * Math.sin(angle)) / 111.32;
    const lng =
      Number(place.lng) +
      (km * Math.cos(angle)) / (111.32 * Math.cos((Number(place.lat) * Math.PI) / 180));
    const name = `${sub.name} ${place.name} ${n}`;
    const description = `${sub.name} in ${place.name}, ${place.district}.`;
    return [
      seedId('bulk', String(options.seed ?? 1), String(n)),
      name,
      `${place.name}, ${place.district}`,
      description,
      String(9100000000 + (n % 899999999)),
      paid ? String(9200000000 + (n % 799999999)) : null,
      lat,
      lng,
      sub.id,
      place.id,
      paid ? 'gold' : 'silver',
      paid ? 0 : 1,
      now,
      now,
      ...textColumns(name, null, description, 'Main Road', `${place.name}, ${place.district}`),
    ];
  };
  const values =
    "(?, ?, 'Main Road', ?, ?, ?, ?, NULL, NULL, ?, ?, ?, ?, ?, ?, NULL, '[]', NULL, ?, ?, ?, ?, ?, ?, ?)";
  // Few commits (each waits for the disk), a hundred rows a statement.
  const perCommit = 10_000;
  const perStatement = 100;
  for (let start = 0; start < count; start += perCommit) {
    await db.transaction(async (tx) => {
      const end = Math.min(count, start + perCommit);
      for (let n = start; n < end; n += perStatement) {
        const rows = Array.from({ length: Math.min(perStatement, end - n) }, (_, i) => row(n + i));
        await tx.run(
          `INSERT INTO listings (id, name, address1, address2, description,
             contact, watsapp, email, working_hours, lat, lng, subcategory_id, panchayath_id, plan,
             plan_order, owner_id, files, video, created_at, updated_at,
             malayalam_name, name_key, search_text, search_words, roman_words)
           VALUES ${rows.map(() => values).join(', ')}`,
          rows.flat(),
        );
      }
    });
  }
  return count;
}
