-- Who sent each submitted picture (a hash of the client address, for the per-address bound)
-- and who reviewed it when.
ALTER TABLE submitted_pictures ADD COLUMN sender TEXT NOT NULL DEFAULT '';
ALTER TABLE submitted_pictures ADD COLUMN reviewed_by INTEGER;
ALTER TABLE submitted_pictures ADD COLUMN reviewed_at BIGINT;

CREATE INDEX submitted_pictures_by_sender ON submitted_pictures (sender, created_at);
CREATE INDEX submitted_pictures_by_status ON submitted_pictures (status, created_at);
