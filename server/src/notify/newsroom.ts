import { createHash, randomBytes } from 'node:crypto';
import type { Database, Queryable } from '../db/index.ts';
import { headlineKey, plainHeadline } from './text.ts';

/** An article new to the sender, with what its notification shows. */
export interface FreshArticle {
  uuid: string;
  portalId: string;
  /** The headline as the API sent it (HTML). */
  headline: string;
  /** The portal's name in its language. */
  portalName: string;
  publishedAt: number | undefined;
}

export type Taken =
  | { kind: 'known' }
  /** Kept as seen, nobody told: a portal's first poll, or an article too old. */
  | { kind: 'seen' }
  | { kind: 'story'; storyKey: string; joined: boolean; sends: number };

export interface NewsroomSettings {
  sameStoryWindowSeconds: number;
  maxAgeSeconds: number;
}

/** A lock key per headline, so two processes cannot open the same story twice. */
function lockKey(key: string): number {
  return createHash('sha256').update(key).digest().readUIntBE(0, 6);
}

/**
 * Turns new articles into stories and their sends. An article already seen is
 * nothing; a headline told within the window joins its story, so a device that
 * follows several portals carrying it gets one message. Every send of a story is
 * written in the same transaction as the story, before any goes out.
 */
export class Newsroom {
  private readonly db: Database;
  private readonly settings: NewsroomSettings;
  private readonly clock: () => number;

  constructor(db: Database, settings: NewsroomSettings, clock: () => number) {
    this.db = db;
    this.settings = settings;
    this.clock = clock;
  }

  async take(article: FreshArticle, options: { tell: boolean }): Promise<Taken> {
    const now = this.clock();
    const body = plainHeadline(article.headline);
    // A headline of no letters matches nothing but itself.
    const key = headlineKey(article.headline) || `article:${article.uuid}`;
    const tooOld =
      article.publishedAt !== undefined &&
      now - article.publishedAt > this.settings.maxAgeSeconds * 1000;
    return this.db.transaction(async (tx) => {
      if (tx.dialect === 'postgres') {
        await tx.get('SELECT pg_advisory_xact_lock(CAST(? AS BIGINT))', [lockKey(key)]);
      }
      const inserted = await tx.get<{ id: number }>(
        `INSERT INTO notify_articles (article_uuid, portal_id, story_id, title, body, created_at)
         VALUES (?, ?, NULL, ?, ?, ?)
         ON CONFLICT (article_uuid) DO NOTHING RETURNING id`,
        [article.uuid, article.portalId, article.portalName, body, now],
      );
      if (!inserted) return { kind: 'known' };
      if (!options.tell || tooOld) return { kind: 'seen' };
      const articleId = Number(inserted.id);

      let story = await tx.get<{ id: number; story_key: string; created_at: number }>(
        `SELECT id, story_key, created_at FROM notify_stories
         WHERE headline_key = ? AND created_at >= ? ORDER BY created_at DESC LIMIT 1`,
        [key, now - this.settings.sameStoryWindowSeconds * 1000],
      );
      const joined = story !== undefined;
      story ??= await tx.get<{ id: number; story_key: string; created_at: number }>(
        `INSERT INTO notify_stories (story_key, headline_key, created_at) VALUES (?, ?, ?)
         RETURNING id, story_key, created_at`,
        [randomBytes(16).toString('base64url'), key, now],
      );
      const storyId = Number(story!.id);
      await tx.run('UPDATE notify_articles SET story_id = ? WHERE id = ?', [storyId, articleId]);
      const sends = await this.fanOut(tx, {
        storyId,
        articleId,
        portalId: article.portalId,
        now,
        expiresAt: Number(story!.created_at) + this.settings.maxAgeSeconds * 1000,
      });
      return { kind: 'story', storyKey: story!.story_key, joined, sends };
    });
  }

  /** One pending send per follower who wants it and has none of this story yet. */
  private async fanOut(
    tx: Queryable,
    s: { storyId: number; articleId: number; portalId: string; now: number; expiresAt: number },
  ): Promise<number> {
    const result = await tx.run(
      `INSERT INTO notify_outbox (story_id, article_id, device_id, state, due_at, expires_at, attempts, counted, updated_at)
       SELECT CAST(? AS INTEGER), CAST(? AS INTEGER), dp.device_id, 'pending', CAST(? AS BIGINT), CAST(? AS BIGINT), 0, 0, CAST(? AS BIGINT)
       FROM device_portals dp JOIN push_devices d ON d.id = dp.device_id
       WHERE dp.portal_id = ? AND d.notify_enabled = 1
         AND NOT EXISTS (SELECT 1 FROM device_muted m WHERE m.device_id = dp.device_id AND m.portal_id = dp.portal_id)
       ON CONFLICT (story_id, device_id) DO NOTHING`,
      [s.storyId, s.articleId, s.now, s.expiresAt, s.now, s.portalId],
    );
    return result.changes;
  }
}
