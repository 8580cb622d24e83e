-- A counter moved on by every change to what directory searches read, so that a server
-- process holding the directory in memory can tell when another process has written.
CREATE TABLE directory_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);

INSERT INTO directory_version (id, version) VALUES (1, 0);

CREATE FUNCTION directory_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE directory_version SET version = version + 1 WHERE id = 1;
  RETURN NULL;
END
$$;

CREATE TRIGGER listings_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON listings
  FOR EACH STATEMENT EXECUTE FUNCTION directory_changed();
CREATE TRIGGER categories_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON categories
  FOR EACH STATEMENT EXECUTE FUNCTION directory_changed();
CREATE TRIGGER subcategories_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON subcategories
  FOR EACH STATEMENT EXECUTE FUNCTION directory_changed();
CREATE TRIGGER panchayaths_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON panchayaths
  FOR EACH STATEMENT EXECUTE FUNCTION directory_changed();

-- Sort keys and ids in code-point order, as SQLite orders them, whatever the database's
-- locale: both databases then list alike, and the in-memory search matches them.
ALTER TABLE listings ALTER COLUMN id TYPE TEXT COLLATE "C";
ALTER TABLE listings ALTER COLUMN name_key TYPE TEXT COLLATE "C";
ALTER TABLE categories ALTER COLUMN name_key TYPE TEXT COLLATE "C";
ALTER TABLE subcategories ALTER COLUMN name_key TYPE TEXT COLLATE "C";
ALTER TABLE panchayaths ALTER COLUMN name_key TYPE TEXT COLLATE "C";
