-- Names in Malayalam beside the English ones, and the words searches compare: the listing's
-- words as typed (its search key) and romanised, each word after a blank (" kannur bus stand").
-- They are made by the server's text-key rules; text_keys says which version of them.
ALTER TABLE panchayaths ADD COLUMN malayalam_name TEXT;
ALTER TABLE categories ADD COLUMN malayalam_name TEXT;
ALTER TABLE subcategories ADD COLUMN malayalam_name TEXT;
ALTER TABLE listings ADD COLUMN malayalam_name TEXT;
ALTER TABLE listings ADD COLUMN search_words TEXT NOT NULL DEFAULT '';
ALTER TABLE listings ADD COLUMN roman_words TEXT NOT NULL DEFAULT '';

CREATE TABLE text_keys (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);

INSERT INTO text_keys (id, version) VALUES (1, 0);
