// The listing_files rows: which stored file belongs to which listing, and the copy of them each
// listing's answer carries. The files themselves: files.ts.
import type { Queryable } from '../db/index.ts';
import { HttpError } from '../plugins/errors.ts';
import type { Writer } from './directory-writes.ts';
import type { FileKind } from './files.ts';
import { listingChange } from './index-keeper.ts';
import type { ListingFile } from './schemas.ts';

export interface StoredFileRow {
  file_path: string;
  listing_id: string;
  kind: FileKind;
  /**
   * 1 on the listing's profile picture, 0 otherwise; addFiles inserts 0 and ensureProfilePicture
   * raises it.
   */
  is_profile: number;
  /**
   * Orders the files within one listing. Removing a file leaves a gap, so this is not an index.
   */
  position: number;
  content_type: string;
  size: number;
}

export interface NewFile {
  filePath: string;
  kind: FileKind;
  contentType: string;
  size: number;
}

/** The stored names of every listing file (their filePath without "files/"). */
export async function storedNames(db: Queryable): Promise<Set<string>> {
  const rows = await db.all<{ file_path: string }>('SELECT file_path FROM listing_files');
  // Cuts after the first slash: "files/ab.jpg" gives "ab.jpg". Without a slash indexOf is -1, so
  // the slice starts at 0 and keeps the whole path.
  return new Set(rows.map((r) => r.file_path.slice(r.file_path.indexOf('/') + 1)));
}

export async function fileByPath(
  db: Queryable,
  filePath: string,
): Promise<StoredFileRow | undefined> {
  return db.get<StoredFileRow>(
    'SELECT file_path, listing_id, kind, is_profile, position, content_type, size FROM listing_files WHERE file_path = ?',
    [filePath],
  );
}

/**
 * Adds files to a listing. A new video replaces the old one; the first
 * picture of a listing without a profile picture becomes it. Answers the
 * paths of the files replaced, for the caller to delete once committed.
 */
export function addFiles(
  { keeper }: Writer,
  max: number,
  listingId: string,
  files: readonly NewFile[],
  by: number | null,
): Promise<string[]> {
  // The first callback changes the rows and the second reports the listing as changed, read
  // through the tx it is given.
  return keeper.write(
    async (tx) => {
      const existing = await tx.all<{ file_path: string; kind: FileKind; position: number }>(
        'SELECT file_path, kind, position FROM listing_files WHERE listing_id = ? ORDER BY position',
        [listingId],
      );
      const pictures = existing.filter((f) => f.kind === 'image').length;
      const newPictures = files.filter((f) => f.kind === 'image').length;
      // Counts pictures only, before anything is written. With max 10 and 8 stored, 2 more pass,
      // while 3 make 11 and refuse the whole batch.
      if (pictures + newPictures > max) {
        throw new HttpError(400, `A listing holds at most ${max} pictures (it has ${pictures}).`);
      }
      if (files.filter((f) => f.kind === 'video').length > 1) {
        throw new HttpError(400, 'A listing has one video: send at most one.');
      }
      // Only rows are deleted here. The caller removes the files after the commit, since a
      // rollback would bring back rows naming files already gone.
      const replaced: string[] = [];
      if (files.some((f) => f.kind === 'video')) {
        for (const old of existing.filter((f) => f.kind === 'video')) {
          await tx.run('DELETE FROM listing_files WHERE file_path = ?', [old.file_path]);
          replaced.push(old.file_path);
        }
      }
      // Starts at -1 so that an empty listing begins at 0. existing was read before the delete
      // above, so a replaced video still counts: pictures at 0 and 1 and a video at 2 put the new
      // video at 3. The max inside the callback is the running maximum, not the picture limit.
      let position = existing.reduce((max, f) => Math.max(max, Number(f.position)), -1) + 1;
      const now = Date.now();
      for (const file of files) {
        await tx.run(
          `INSERT INTO listing_files (file_path, listing_id, kind, is_profile, position, content_type, size, uploaded_by, created_at)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?)`,
          [file.filePath, listingId, file.kind, position++, file.contentType, file.size, by, now],
        );
      }
      // Must run after the inserts, to see the new pictures, and before the rebuild, which copies
      // the profile flag into the listing's JSON.
      await ensureProfilePicture(tx, listingId);
      await rebuildListingFiles(tx, listingId);
      await tx.run('UPDATE listings SET updated_at = ? WHERE id = ?', [now, listingId]);
      return replaced;
    },
    async (tx) => [await listingChange(tx, listingId)],
  );
}

/** Takes a file off its listing; answers false when no listing holds it. */
export function removeFile({ keeper }: Writer, filePath: string): Promise<boolean> {
  // Set by the first callback and read by the second, which needs the listing's id after the row
  // that held it is deleted.
  let listingId: string | undefined;
  return keeper.write(
    async (tx) => {
      const file = await tx.get<{ listing_id: string }>(
        'SELECT listing_id FROM listing_files WHERE file_path = ?',
        [filePath],
      );
      // Nothing has been written at this point, and the second callback then reports no changes.
      if (!file) return false;
      listingId = file.listing_id;
      await tx.run('DELETE FROM listing_files WHERE file_path = ?', [filePath]);
      // If the profile picture was the one removed, the remaining picture with the lowest position
      // takes over; this has to precede the rebuild.
      await ensureProfilePicture(tx, file.listing_id);
      await rebuildListingFiles(tx, file.listing_id);
      await tx.run('UPDATE listings SET updated_at = ? WHERE id = ?', [
        Date.now(),
        file.listing_id,
      ]);
      return true;
    },
    async (tx, removed) => (removed && listingId ? [await listingChange(tx, listingId)] : []),
  );
}

/**
 * Does nothing when a picture already has the flag or when the listing has no pictures; a video is
 * never chosen.
 */
async function ensureProfilePicture(tx: Queryable, listingId: string) {
  const profile = await tx.get(
    `SELECT file_path FROM listing_files WHERE listing_id = ? AND kind = 'image' AND is_profile = 1`,
    [listingId],
  );
  if (profile) return;
  const first = await tx.get<{ file_path: string }>(
    `SELECT file_path FROM listing_files WHERE listing_id = ? AND kind = 'image' ORDER BY position LIMIT 1`,
    [listingId],
  );
  if (first) {
    await tx.run('UPDATE listing_files SET is_profile = 1 WHERE file_path = ?', [first.file_path]);
  }
}

/** Writes a listing's files as its answers carry them, from listing_files. */
export async function rebuildListingFiles(tx: Queryable, listingId: string) {
  const rows = await tx.all<{ file_path: string; kind: FileKind; is_profile: number }>(
    'SELECT file_path, kind, is_profile FROM listing_files WHERE listing_id = ? ORDER BY position',
    [listingId],
  );
  // Videos are kept out of this list and go into their own column. A listing without pictures
  // stores "[]", not null.
  const files: ListingFile[] = rows
    .filter((r) => r.kind === 'image')
    .map((r) => ({ filePath: r.file_path, isProfilePicture: Number(r.is_profile) === 1 }));
  const video = rows.find((r) => r.kind === 'video');
  // Replaces both columns in full, so it can be repeated without harm, but it must follow every
  // change to the listing's rows or the copy goes stale. Without a video the column becomes null,
  // which clears a removed one.
  await tx.run('UPDATE listings SET files = ?, video = ? WHERE id = ?', [
    JSON.stringify(files),
    video ? JSON.stringify({ filePath: video.file_path, isProfilePicture: false }) : null,
    listingId,
  ]);
}
