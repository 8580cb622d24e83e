-- The directory: categories and their subcategories, panchayaths, listings and their files.
-- Identifiers are texts (the app carries them in routes as `_id`).
CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  -- Lower-cased name: case-insensitive search and uniqueness the same way on both databases.
  name_key TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  CONSTRAINT categories_name_key UNIQUE (name_key)
);

CREATE TABLE subcategories (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  name_key TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  CONSTRAINT subcategories_name_key UNIQUE (category_id, name_key)
);

CREATE INDEX subcategories_by_name ON subcategories (name_key);

CREATE TABLE panchayaths (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  name_key TEXT NOT NULL,
  district TEXT NOT NULL,
  lat DOUBLE PRECISION NOT NULL,
  lng DOUBLE PRECISION NOT NULL
);

CREATE INDEX panchayaths_by_name ON panchayaths (name_key, district, id);

CREATE TABLE listings (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  name_key TEXT NOT NULL,
  -- Lower-cased name and description, for the free-text search.
  search_text TEXT NOT NULL,
  address1 TEXT NOT NULL,
  address2 TEXT NOT NULL,
  description TEXT NOT NULL,
  contact TEXT NOT NULL,
  watsapp TEXT,
  email TEXT,
  working_hours TEXT,
  lat DOUBLE PRECISION NOT NULL,
  lng DOUBLE PRECISION NOT NULL,
  subcategory_id TEXT NOT NULL REFERENCES subcategories (id),
  panchayath_id TEXT REFERENCES panchayaths (id),
  plan TEXT NOT NULL CHECK (plan IN ('silver', 'gold', 'platinum', 'platinumPlus')),
  -- 0 for a paid plan, 1 for the free one: paid listings sort first on an ascending index.
  plan_order INTEGER NOT NULL CHECK (plan_order IN (0, 1)),
  owner_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  -- The listing's files as the answers carry them (JSON), rebuilt from listing_files on every change.
  files TEXT NOT NULL,
  video TEXT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);

-- Nearest-first searches read a box around the position, paid and free apart.
-- The id makes them cover the first read of such a search.
CREATE INDEX listings_near ON listings (plan_order, lat, lng, id);
CREATE INDEX listings_near_in_subcategory ON listings (subcategory_id, plan_order, lat, lng, id);
-- Searches in a panchayath or the whole region list by name.
CREATE INDEX listings_in_panchayath ON listings (panchayath_id, plan_order, name_key, id);
CREATE INDEX listings_in_panchayath_subcategory ON listings (panchayath_id, subcategory_id, plan_order, name_key, id);
CREATE INDEX listings_by_name ON listings (plan_order, name_key, id);
CREATE INDEX listings_by_subcategory ON listings (subcategory_id, plan_order, name_key, id);
CREATE INDEX listings_by_owner ON listings (owner_id);

-- Every stored file of a listing; file_path is unique, so one file belongs to one listing.
CREATE TABLE listing_files (
  file_path TEXT PRIMARY KEY,
  listing_id TEXT NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  is_profile INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  size BIGINT NOT NULL,
  uploaded_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at BIGINT NOT NULL
);

CREATE INDEX listing_files_by_listing ON listing_files (listing_id, position);
