-- Pictures sent with the news and listing submission forms, kept apart until someone reviews them.
CREATE TABLE submitted_pictures (
  id {{ID}},
  stored_name TEXT NOT NULL UNIQUE,
  form TEXT NOT NULL CHECK (form IN ('news', 'directory', 'other')),
  original_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size BIGINT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
  created_at BIGINT NOT NULL
);
