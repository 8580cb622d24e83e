import type { Database } from '../db/index.ts';
import type { SenderLog } from './dispatcher.ts';
import { NewsClient, portalName, type NewsArticle } from './news.ts';
import type { Newsroom, Taken } from './newsroom.ts';

// The news API's max-age may space polls out, up to this.
const MAX_CACHE_SPACING_S = 300;
const PARALLEL_POLLS = 4;

export interface PollResult {
  polled: number;
  stories: number;
}

/**
 * Asks the news API for each followed portal's latest articles, each portal
 * at most once per interval across every sender (the claim is a row in the
 * database), with the validators of its last answer. A portal's first poll
 * only notes what is there, except articles published after its first follow.
 */
export class Poller {
  private readonly db: Database;
  private readonly news: NewsClient;
  private readonly newsroom: Newsroom;
  private readonly clock: () => number;
  private readonly log: SenderLog;
  private readonly pollMs: number;
  private readonly pageSize: number;
  private readonly onStory: () => void;

  constructor(parts: {
    db: Database;
    news: NewsClient;
    newsroom: Newsroom;
    clock: () => number;
    log: SenderLog;
    pollSeconds: number;
    pageSize: number;
    onStory: () => void;
  }) {
    this.db = parts.db;
    this.news = parts.news;
    this.newsroom = parts.newsroom;
    this.clock = parts.clock;
    this.log = parts.log;
    this.pollMs = parts.pollSeconds * 1000;
    this.pageSize = parts.pageSize;
    this.onStory = parts.onStory;
  }

  async pollOnce(): Promise<PollResult> {
    const followed = await this.db.all<{ portal_id: string; first: number }>(
      'SELECT portal_id, MIN(followed_at) AS first FROM device_portals GROUP BY portal_id',
    );
    const result: PollResult = { polled: 0, stories: 0 };
    const queue = [...followed];
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        try {
          const stories = await this.pollPortal(next.portal_id, Number(next.first));
          if (stories !== null) {
            result.polled += 1;
            result.stories += stories;
          }
        } catch (err) {
          this.log.warn(`polling portal ${next.portal_id} failed: ${(err as Error).message}`);
        }
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_POLLS }, worker));
    return result;
  }

  /** Polls one portal if no sender has within the interval; answers the stories it told, or null. */
  private async pollPortal(portalId: string, firstFollowedAt: number): Promise<number | null> {
    const now = this.clock();
    await this.db.run(
      'INSERT INTO notify_feeds (portal_id, next_poll_at) VALUES (?, 0) ON CONFLICT (portal_id) DO NOTHING',
      [portalId],
    );
    // A little early, so a poll every interval is not missed by a few milliseconds of drift.
    const slack = Math.min(1000, this.pollMs / 10);
    const claimed = await this.db.run(
      'UPDATE notify_feeds SET next_poll_at = ? WHERE portal_id = ? AND next_poll_at <= ?',
      [now + this.pollMs - slack, portalId, now],
    );
    if (claimed.changes === 0) return null;
    const feed = await this.db.get<{
      etag: string | null;
      last_modified: string | null;
      polled_at: number | null;
    }>('SELECT etag, last_modified, polled_at FROM notify_feeds WHERE portal_id = ?', [portalId]);
    const answer = await this.news.latest(portalId, this.pageSize, {
      etag: feed?.etag ?? null,
      lastModified: feed?.last_modified ?? null,
    });
    if (answer.kind === 'unchanged') {
      await this.db.run('UPDATE notify_feeds SET polled_at = ? WHERE portal_id = ?', [
        now,
        portalId,
      ]);
      return 0;
    }
    const firstPoll = feed?.polled_at === null || feed?.polled_at === undefined;
    // On a first poll only what came after the portal's first follow is news, and no older
    // than two intervals (a sender started for the first time does not tell the last day's news).
    // publishedTs may name whole seconds only: the follow's own second counts as after it.
    const newsSince = Math.floor(Math.max(firstFollowedAt, now - 2 * this.pollMs) / 1000) * 1000;
    let stories = 0;
    // Oldest first, so that of two with one headline the earlier opens the story.
    for (const article of [...answer.articles].reverse()) {
      if (article.portalId !== portalId) continue;
      const tell =
        !firstPoll || (article.publishedAt !== undefined && article.publishedAt >= newsSince);
      const taken = await this.take(article, tell);
      if (taken.kind === 'story') stories += 1;
    }
    const spacing =
      answer.maxAge !== undefined && answer.maxAge * 1000 > this.pollMs
        ? Math.min(answer.maxAge, MAX_CACHE_SPACING_S) * 1000
        : this.pollMs;
    await this.db.run(
      'UPDATE notify_feeds SET etag = ?, last_modified = ?, polled_at = ?, next_poll_at = ? WHERE portal_id = ?',
      [
        answer.etag,
        answer.lastModified,
        now,
        now + Math.max(spacing, this.pollMs) - slack,
        portalId,
      ],
    );
    return stories;
  }

  /** An article from a poll or a publish notice: a story when it is new. */
  async take(article: NewsArticle, tell: boolean): Promise<Taken> {
    const site = await this.news.site(article.portalId, this.clock());
    const taken = await this.newsroom.take(
      {
        uuid: article.uuid,
        portalId: article.portalId,
        headline: article.title,
        portalName: portalName(article, site),
        publishedAt: article.publishedAt,
      },
      { tell },
    );
    if (taken.kind === 'story') {
      this.log.info(
        `story ${taken.storyKey}${taken.joined ? ' (same headline, another article)' : ''}: ` +
          `${taken.sends} sends written for article ${article.uuid} of portal ${article.portalId}`,
      );
      this.onStory();
    }
    return taken;
  }

  /** Feeds no device follows any more, and what the sender keeps of old articles and notices. */
  async sweep(now: number, articleKeepMs: number, nonceKeepMs: number): Promise<void> {
    await this.db.run(
      'DELETE FROM notify_feeds WHERE portal_id NOT IN (SELECT portal_id FROM device_portals)',
    );
    await this.db.run('DELETE FROM notify_stories WHERE created_at < ?', [now - articleKeepMs]);
    await this.db.run('DELETE FROM notify_articles WHERE created_at < ?', [now - articleKeepMs]);
    await this.db.run('DELETE FROM notify_nonces WHERE seen_at < ?', [now - nonceKeepMs]);
  }
}
