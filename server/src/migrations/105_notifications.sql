-- What each device accepts: all on or off, quiet hours (minutes of the India day; NULL: none),
-- a daily limit, and the count of the India day it last got a notification on.
ALTER TABLE push_devices ADD COLUMN notify_enabled INTEGER NOT NULL DEFAULT 1;
ALTER TABLE push_devices ADD COLUMN quiet_start INTEGER DEFAULT 1320;
ALTER TABLE push_devices ADD COLUMN quiet_end INTEGER DEFAULT 420;
ALTER TABLE push_devices ADD COLUMN daily_limit INTEGER NOT NULL DEFAULT 8;
ALTER TABLE push_devices ADD COLUMN sent_day INTEGER NOT NULL DEFAULT 0;
ALTER TABLE push_devices ADD COLUMN sent_count INTEGER NOT NULL DEFAULT 0;

-- Followed portals whose bell is off (a portal may be muted before the follow arrives).
CREATE TABLE device_muted (
  device_id INTEGER NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
  portal_id TEXT NOT NULL,
  PRIMARY KEY (device_id, portal_id)
);

-- One story is one notification per device, whichever portals carry it.
CREATE TABLE notify_stories (
  id {{ID}},
  -- The collapse key of its messages: a resend replaces the first on the phone.
  story_key TEXT NOT NULL,
  -- The normalised headline: the same headline within a window is the same story.
  headline_key TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  CONSTRAINT notify_stories_story_key_key UNIQUE (story_key)
);
CREATE INDEX notify_stories_by_headline ON notify_stories (headline_key, created_at);

-- Every article the sender has seen; story_id NULL: seen before anyone was told (a portal's first poll).
CREATE TABLE notify_articles (
  id {{ID}},
  article_uuid TEXT NOT NULL,
  portal_id TEXT NOT NULL,
  story_id INTEGER REFERENCES notify_stories (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  CONSTRAINT notify_articles_article_uuid_key UNIQUE (article_uuid)
);
CREATE INDEX notify_articles_by_time ON notify_articles (created_at);
CREATE INDEX notify_articles_by_story ON notify_articles (story_id);

-- The sends of each story, written before any goes out. state: pending (due_at: when it may go),
-- sending (due_at: when its sender's lease ends and another may take it), sent, dropped (result: why).
CREATE TABLE notify_outbox (
  id {{BIGID}},
  story_id INTEGER NOT NULL REFERENCES notify_stories (id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES notify_articles (id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
  state TEXT NOT NULL,
  due_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  attempts INTEGER NOT NULL,
  -- Already counted against the device's daily limit (a retry is not counted again).
  counted INTEGER NOT NULL,
  result TEXT,
  updated_at BIGINT NOT NULL,
  CONSTRAINT notify_outbox_story_device_key UNIQUE (story_id, device_id)
);
CREATE INDEX notify_outbox_due ON notify_outbox (due_at) WHERE state IN ('pending', 'sending');
CREATE INDEX notify_outbox_by_device ON notify_outbox (device_id);
CREATE INDEX notify_outbox_by_article ON notify_outbox (article_id);
CREATE INDEX notify_outbox_finished ON notify_outbox (updated_at) WHERE state IN ('sent', 'dropped');

-- Each followed portal's latest-articles feed: when it is polled next, and its caching validators.
CREATE TABLE notify_feeds (
  portal_id TEXT PRIMARY KEY,
  etag TEXT,
  last_modified TEXT,
  next_poll_at BIGINT NOT NULL,
  polled_at BIGINT
);

-- Nonces of publish notices within the window: a notice is taken once.
CREATE TABLE notify_nonces (
  portal_id TEXT NOT NULL,
  nonce TEXT NOT NULL,
  seen_at BIGINT NOT NULL,
  PRIMARY KEY (portal_id, nonce)
);
CREATE INDEX notify_nonces_by_time ON notify_nonces (seen_at);
