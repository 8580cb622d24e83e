-- A counter moved on by every change to what directory searches read, so that a server
-- process holding the directory in memory can tell when another process has written.
CREATE TABLE directory_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);

INSERT INTO directory_version (id, version) VALUES (1, 0);

CREATE TRIGGER listings_inserted AFTER INSERT ON listings
BEGIN UPDATE directory_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER listings_updated AFTER UPDATE ON listings
BEGIN UPDATE directory_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER listings_deleted AFTER DELETE ON listings
BEGIN UPDATE directory_version SET version = version + 1 WHERE id = 1; END;

CREATE TRIGGER categories_inserted AFTER INSERT ON categories
BEGIN UPDATE directory_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER categories_updated AFTER UPDATE ON categories
BEGIN UPDATE directory_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER categories_deleted AFTER DELETE ON categories
BEGIN UPDATE directory_version SET version = version + 1 WHERE id = 1; END;

CREATE TRIGGER subcategories_inserted AFTER INSERT ON subcategories
BEGIN UPDATE directory_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER subcategories_updated AFTER UPDATE ON subcategories
BEGIN UPDATE directory_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER subcategories_deleted AFTER DELETE ON subcategories
BEGIN UPDATE directory_version SET version = version + 1 WHERE id = 1; END;

CREATE TRIGGER panchayaths_inserted AFTER INSERT ON panchayaths
BEGIN UPDATE directory_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER panchayaths_updated AFTER UPDATE ON panchayaths
BEGIN UPDATE directory_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER panchayaths_deleted AFTER DELETE ON panchayaths
BEGIN UPDATE directory_version SET version = version + 1 WHERE id = 1; END;
