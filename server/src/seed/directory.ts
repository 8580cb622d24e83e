/*
 * Fills an empty directory with demo categories, panchayaths and listings, together with their
 * pictures and videos. Ids and file names are hashes of names or indexes, and the varied details
 * are drawn from one generator with a fixed seed. The rows go in within a single transaction,
 * while files are placed on disk as it runs; their paths are noted so that a failure can remove
 * them. A listing's row goes in first, then its file rows, then the rebuild of its file data.
 */
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { removeQuietly } from '../directory/files.ts';
import { INSERT_LISTING, textColumns } from '../directory/directory-writes.ts';
import { rebuildListingFiles } from '../directory/file-rows.ts';
import { keyOf } from '../directory/listing-rows.ts';
import { refreshSearchKeys } from '../directory/search-keys.ts';
import type { Plan } from '../directory/schemas.ts';
import { drawListingPicture, random } from './pictures.ts';
import {
  BUILDINGS,
  CATEGORIES,
  CATEGORY_NAMES_ML,
  LISTING_NAMES_ML,
  LISTING_TEXTS,
  PANCHAYATHS,
  PANCHAYATH_NAMES_ML,
  PEOPLE,
  PEOPLE_ML,
  ROADS,
  SUBCATEGORY_NAMES_ML,
} from './region.ts';
import type { Theme } from './region.ts';
import type { SeedContext } from './index.ts';

/** Stable identifiers, so the demo's links stay the same from one fresh database to the next. */
export const seedId = (...parts: string[]) =>
  createHash('sha256').update(parts.join('\u0000')).digest('hex').slice(0, 24);

/**
 * The separator keeps parts apart: "ab", "c" and "a", "bc" would otherwise hash alike.
 */
const storedSeedName = (...parts: string[]) =>
  createHash('sha256').update(parts.join('\u0000')).digest('hex').slice(0, 32);

/**
 * Resolved from this module's own place, so the folder the process is started in does not matter.
 */
const VIDEO = fileURLToPath(new URL('./assets/listing-video.mp4', import.meta.url));

export const SEED_LISTINGS = 320;
/**
 * A listing shows at most three pictures, so four variants are enough for it not to repeat one.
 */
const VARIANTS = 4;

/** The subcategories every panchayath gets a listing of before the others are drawn. */
const QUICK_SEARCHES = [
  'TAXI - AUTO RICKSHAW',
  'RESTAURENTS',
  'Doctors - Modern Medicine',
  'Plumbers',
  'Media',
  'Hospitals',
  'Police station',
  'ambulance',
];

/**
 * The theme is copied from the category, because pictures are drawn by theme and not by
 * subcategory.
 */
interface Sub {
  id: string;
  name: string;
  theme: Theme;
}

/** Places one file in the files folder: a hard link to the drawn original when it can, else a copy. */
function placeFile(source: string, target: string) {
  // Linking also fails when the target exists, and the copy then overwrites it. A linked target
  // shares its bytes with the original, so changing one in place would change the others too.
  try {
    linkSync(source, target);
  } catch {
    copyFileSync(source, target);
  }
}

export async function seedDirectory({ db, config }: SeedContext): Promise<string | undefined> {
  const counts = await db.get<{ c: number; p: number; l: number }>(
    'SELECT (SELECT COUNT(*) FROM categories) AS c, (SELECT COUNT(*) FROM panchayaths) AS p, (SELECT COUNT(*) FROM listings) AS l',
  );
  // One row in any of the three tables is enough to leave the directory untouched. Number is
  // needed where a database driver returns counts as text.
  if (Number(counts?.c) > 0 || Number(counts?.p) > 0 || Number(counts?.l) > 0) return undefined;
  // What follows is written with the search keys' current rules.
  await refreshSearchKeys(db);

  const { filesDir } = config.directory;
  mkdirSync(filesDir, { recursive: true });
  const now = Date.now();
  // Without the demo user the listings are still made, but none has an owner, so that user has to
  // be seeded earlier.
  const owner = await db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [
    config.demo.user.email,
  ]);

  // The drawn originals, once each; listings get their own names linked to them.
  const originals = join(filesDir, '.seed');
  mkdirSync(originals, { recursive: true });
  // Draws a picture the first time it is asked for. An original left by an earlier run is reused
  // as it is, so a change to the drawing shows only once that file is gone.
  const picture = (theme: Theme, variant: number) => {
    const file = join(originals, `${theme}-${variant}.png`);
    if (!existsSync(file)) writeFileSync(file, drawListingPicture(theme, variant).png());
    return file;
  };

  let files = 0;
  // Kept outside the transaction because the failure handler needs it. The originals are not
  // listed, so they stay for the next run.
  const placed: string[] = [];
  const made = await db
    .transaction(async (tx) => {
      const subs: Sub[] = [];
      for (const category of CATEGORIES) {
        const categoryId = seedId('category', category.name);
        await tx.run(
          'INSERT INTO categories (id, name, name_key, malayalam_name, created_at) VALUES (?, ?, ?, ?, ?)',
          [categoryId, category.name, keyOf(category.name), CATEGORY_NAMES_ML[category.name], now],
        );
        for (const name of category.subcategories) {
          // The category's name is part of the hash, so two categories may hold a subcategory of
          // the same name.
          const id = seedId('subcategory', category.name, name);
          await tx.run(
            'INSERT INTO subcategories (id, category_id, name, name_key, malayalam_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            [id, categoryId, name, keyOf(name), SUBCATEGORY_NAMES_ML[name], now],
          );
          subs.push({ id, name, theme: category.theme });
        }
      }
      const panchayaths = PANCHAYATHS.map((p) => ({
        ...p,
        id: seedId('panchayath', p.district, p.name),
      }));
      for (const p of panchayaths) {
        await tx.run(
          'INSERT INTO panchayaths (id, name, name_key, malayalam_name, district, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [p.id, p.name, keyOf(p.name), PANCHAYATH_NAMES_ML[p.name], p.district, p.lat, p.lng],
        );
      }

      // The draws below share one sequence: adding, removing or moving one changes what the later
      // ones decide.
      const rnd = random(2026);
      const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
      // Names must match the region's letter for letter. One not found would be undefined here and
      // throw once a listing reads its name.
      const quick = QUICK_SEARCHES.map((name) => subs.find((s) => s.name === name)!);
      for (let n = 0; n < SEED_LISTINGS; n++) {
        const place = panchayaths[n % panchayaths.length];
        // First rounds: the quick searches everywhere; then any trade.
        const round = Math.floor(n / panchayaths.length);
        // The shift by round varies what a panchayath gets. With 40 of them, listing 5 takes
        // quick[5] in round 0, and listing 45, at the same place, takes quick[(45 + 3) % 8] =
        // quick[0].
        const sub = round < 2 ? quick[(n + round * 3) % quick.length] : pick(subs);
        // Looked up by name, so a subcategory that can be drawn needs its own entry here.
        const texts = LISTING_TEXTS[sub.name];
        const fill = (text: string, at: string, person: string) =>
          text.replaceAll('{place}', at).replaceAll('{person}', person);
        const pattern = pick(texts.names);
        const person = pick(PEOPLE);
        const name = fill(pattern, place.name, person);
        // The English pattern is the key to its translation, which is filled with the same person
        // so that both names agree. Without a translation the name is null.
        const malayalamPattern = LISTING_NAMES_ML[pattern];
        const malayalamName = malayalamPattern
          ? fill(malayalamPattern, PANCHAYATH_NAMES_ML[place.name], PEOPLE_ML[person])
          : null;
        const description = fill(pick(texts.descriptions), place.name, pick(PEOPLE));
        // A single roll against rising bounds: 6% platinumPlus, 6% platinum, 8% gold and the rest
        // silver. A roll of 0.10 gives platinum.
        const roll = rnd();
        const plan: Plan =
          roll < 0.06 ? 'platinumPlus' : roll < 0.12 ? 'platinum' : roll < 0.2 ? 'gold' : 'silver';
        const paid = plan !== 'silver';
        // The steps keep numbers distinct: listing 319 gets 9000111803, well below 9000600000,
        // where the separate WhatsApp numbers begin.
        const contact = String(9000100000 + n * 37);
        const watsapp =
          paid || rnd() < 0.3 ? (rnd() < 0.7 ? contact : String(9000600000 + n * 41)) : null;
        // Within about 1.5 km of the panchayath's centre.
        const angle = rnd() * 2 * Math.PI;
        // The square root spreads listings evenly over the circle's area instead of crowding the
        // centre: a draw of 0.25 gives 0.75 km, and that inner circle is a quarter of the whole.
        const km = Math.sqrt(rnd()) * 1.5;
        const lat = place.lat + (km * Math.sin(angle)) / 111.32;
        // A degree of longitude shrinks with the cosine of the latitude: at 10 degrees north it is
        // about 109.6 km, against 111.32 for a degree of latitude.
        const lng =
          place.lng + (km * Math.cos(angle)) / (111.32 * Math.cos((place.lat * Math.PI) / 180));
        const id = seedId('listing', String(n));
        const address1 = `${pick(BUILDINGS)}, ${pick(ROADS)}`;
        const address2 = `${place.name}, ${place.district}`;
        // Values are matched by position, so their order must follow the columns of
        // INSERT_LISTING. Eight listings (7, 47, up to 287) go to the demo user if there is one.
        // Each listing is dated an hour before the previous one, so listing 0 is the newest.
        await tx.run(INSERT_LISTING, [
          id,
          name,
          address1,
          address2,
          description,
          contact,
          watsapp,
          null,
          paid ? '08/06' : null,
          Math.round(lat * 1e6) / 1e6,
          Math.round(lng * 1e6) / 1e6,
          sub.id,
          place.id,
          plan,
          paid ? 0 : 1,
          owner && n % 40 === 7 ? owner.id : null,
          now - n * 3_600_000,
          now - n * 3_600_000,
          ...textColumns(name, malayalamName, description, address1, address2),
        ]);

        // Most have pictures; some none; the top plans and a few others a video.
        const pictures = rnd() < 0.15 ? 0 : 1 + Math.floor(rnd() * 3);
        const noProfile = pictures > 0 && rnd() < 0.1;
        let position = 0;
        // Pictures take consecutive variants from a drawn start, wrapping round: a start of 3 with
        // three pictures gives 3, 0, 1.
        const first = Math.floor(rnd() * VARIANTS);
        for (let i = 0; i < pictures; i++) {
          const stored = `${storedSeedName('listing-file', id, String(i))}.png`;
          const source = picture(sub.theme, (first + i) % VARIANTS);
          placeFile(source, join(filesDir, stored));
          // Noted before the insert, so that if the insert fails this file is removed as well.
          placed.push(join(filesDir, stored));
          const size = readFileSync(source).length;
          await tx.run(
            `INSERT INTO listing_files (file_path, listing_id, kind, is_profile, position, content_type, size, uploaded_by, created_at)
           VALUES (?, ?, 'image', ?, ?, 'image/png', ?, NULL, ?)`,
            [`files/${stored}`, id, i === 0 && !noProfile ? 1 : 0, position++, size, now],
          );
          files++;
        }
        // The video takes the position after the last picture, or 0 when there are none.
        if (plan === 'platinumPlus' || rnd() < 0.03) {
          const stored = `${storedSeedName('listing-video', id)}.mp4`;
          placeFile(VIDEO, join(filesDir, stored));
          placed.push(join(filesDir, stored));
          await tx.run(
            `INSERT INTO listing_files (file_path, listing_id, kind, is_profile, position, content_type, size, uploaded_by, created_at)
           VALUES (?, ?, 'video', 0, ?, 'video/mp4', ?, NULL, ?)`,
            [`files/${stored}`, id, position, readFileSync(VIDEO).length, now],
          );
          files++;
        }
        // Goes through tx because the file rows just written are not yet visible outside the
        // transaction.
        await rebuildListingFiles(tx, id);
      }
      return {
        categories: CATEGORIES.length,
        subcategories: subs.length,
        panchayaths: panchayaths.length,
      };
    })
    .catch(async (err: unknown) => {
      // A rollback undoes rows but not files, so the placed ones are removed here before the error
      // is passed on.
      await removeQuietly(placed);
      throw err;
    });
  return `directory: ${made.categories} categories with ${made.subcategories} subcategories, ${made.panchayaths} panchayaths, ${SEED_LISTINGS} listings with ${files} files`;
}
