-- Accounts, their roles and pending password resets.
CREATE TABLE users (
  id {{ID}},
  username TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  -- Raised on every password change; tokens carry the value they were issued with.
  token_version INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  CONSTRAINT users_username_key UNIQUE (username),
  CONSTRAINT users_email_key UNIQUE (email),
  CONSTRAINT users_phone_key UNIQUE (phone)
);

CREATE TABLE user_roles (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('user', 'moderator', 'admin')),
  PRIMARY KEY (user_id, role)
);

CREATE TABLE password_resets (
  id {{ID}},
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- SHA-256 of the link's token; the token itself is only in the e-mail.
  token_hash TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT,
  created_at BIGINT NOT NULL
);

CREATE INDEX password_resets_user_id ON password_resets (user_id);
