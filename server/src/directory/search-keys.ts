// The keys searches compare are stored beside the texts they are made of. When the rules that
// make them (@zelto/text-keys) are newer than those the stored keys were made by, every key is
// made again, once, before the directory is read into memory.
import { KEYS_VERSION } from '@zelto/text-keys';
import type { Database, Queryable } from '../db/index.ts';
import { textColumns } from './directory-writes.ts';
import { keyOf } from './listing-rows.ts';

const PIECE = 1000;

/** Makes the stored keys again when their rules are older; answers how many rows changed. */
export async function refreshSearchKeys(db: Database): Promise<number> {
  return db.transaction(async (tx) => {
    // Held until commit: another process starting at the same time waits, then finds it done.
    const lock = tx.dialect === 'postgres' ? ' FOR UPDATE' : '';
    const row = await tx.get<{ version: number }>(
      `SELECT version FROM text_keys WHERE id = 1${lock}`,
    );
    if (Number(row?.version ?? 0) >= KEYS_VERSION) return 0;
    let changed = 0;
    changed += await nameKeys(tx, 'categories', 'SELECT id, name, name_key FROM categories');
    changed += await nameKeys(
      tx,
      'subcategories',
      'SELECT id, name, name_key, category_id AS scope FROM subcategories',
    );
    changed += await nameKeys(tx, 'panchayaths', 'SELECT id, name, name_key FROM panchayaths');
    changed += await listingKeys(tx);
    await tx.run('UPDATE text_keys SET version = ? WHERE id = 1', [KEYS_VERSION]);
    return changed;
  });
}

/**
 * Names' keys. Where two names of one scope would come to share a key (a unique one), the later
 * keeps its old key rather than stop the server.
 */
async function nameKeys(tx: Queryable, table: string, select: string): Promise<number> {
  const rows = await tx.all<{ id: string; name: string; name_key: string; scope?: string }>(
    `${select} ORDER BY id`,
  );
  const taken = new Set(rows.map((r) => `${r.scope ?? ''}\u0000${r.name_key}`));
  let changed = 0;
  for (const r of rows) {
    const key = keyOf(r.name);
    if (key === r.name_key) continue;
    const scoped = `${r.scope ?? ''}\u0000${key}`;
    if (taken.has(scoped)) continue;
    taken.add(scoped);
    await tx.run(`UPDATE ${table} SET name_key = ? WHERE id = ?`, [key, r.id]);
    changed++;
  }
  return changed;
}

async function listingKeys(tx: Queryable): Promise<number> {
  let changed = 0;
  let after = '';
  for (;;) {
    const rows = await tx.all<{
      id: string;
      name: string;
      malayalam_name: string | null;
      description: string;
      address1: string;
      address2: string;
      name_key: string;
      search_text: string;
      search_words: string;
      roman_words: string;
    }>(
      `SELECT id, name, malayalam_name, description, address1, address2, name_key, search_text,
         search_words, roman_words
       FROM listings WHERE id > ? ORDER BY id LIMIT ?`,
      [after, PIECE],
    );
    for (const r of rows) {
      const [, nameKey, searchText, searchWords, romanWords] = textColumns(
        r.name,
        r.malayalam_name,
        r.description,
        r.address1,
        r.address2,
      );
      if (
        nameKey === r.name_key &&
        searchText === r.search_text &&
        searchWords === r.search_words &&
        romanWords === r.roman_words
      ) {
        continue;
      }
      await tx.run(
        'UPDATE listings SET name_key = ?, search_text = ?, search_words = ?, roman_words = ? WHERE id = ?',
        [nameKey, searchText, searchWords, romanWords, r.id],
      );
      changed++;
    }
    if (rows.length < PIECE) return changed;
    after = rows[rows.length - 1].id;
  }
}
