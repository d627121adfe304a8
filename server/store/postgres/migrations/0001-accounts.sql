-- Accounts, their sessions and one-time codes, and the service's activity records.
-- Tables that belong to an account reference users(id) with ON DELETE CASCADE, so that deleting an
-- account removes everything it owns. Ids and keys compare byte by byte (COLLATE "C"), as on SQLite.

CREATE TABLE users (
  id TEXT COLLATE "C" PRIMARY KEY,
  email TEXT COLLATE "C" NOT NULL UNIQUE,
  email_verified_at BIGINT,
  password_hash TEXT NOT NULL,
  display_name TEXT,
  phone TEXT,
  professions TEXT NOT NULL DEFAULT '[]',
  avatar TEXT,
  terms_accepted_at BIGINT,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);

-- One family per sign-in; every refresh token of a sign-in and the access tokens it issued belong to it.
CREATE TABLE session_families (
  id TEXT COLLATE "C" PRIMARY KEY,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL
);
CREATE INDEX session_families_user ON session_families(user_id);

CREATE TABLE refresh_tokens (
  hash TEXT COLLATE "C" PRIMARY KEY,
  family_id TEXT COLLATE "C" NOT NULL REFERENCES session_families(id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL,
  rotated_at BIGINT,
  created_at BIGINT NOT NULL
);
CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);

CREATE TABLE access_tokens (
  hash TEXT COLLATE "C" PRIMARY KEY,
  family_id TEXT COLLATE "C" NOT NULL REFERENCES session_families(id) ON DELETE CASCADE,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at BIGINT NOT NULL
);
CREATE INDEX access_tokens_family ON access_tokens(family_id);
CREATE INDEX access_tokens_user ON access_tokens(user_id);

CREATE TABLE codes (
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, purpose)
);

CREATE TABLE page_views (
  id BIGSERIAL PRIMARY KEY,
  path TEXT NOT NULL,
  ref TEXT NOT NULL,
  claimed_uid TEXT,
  at BIGINT NOT NULL
);
CREATE INDEX page_views_at ON page_views(at);

CREATE TABLE mail_log (
  id BIGSERIAL PRIMARY KEY,
  recipient TEXT NOT NULL,
  purpose TEXT NOT NULL,
  transport TEXT NOT NULL,
  ok INTEGER NOT NULL,
  error TEXT,
  at BIGINT NOT NULL
);

-- Request counts of the rate limits, one row per client address and operation, shared by every
-- instance of the service on this database.
CREATE TABLE rate_limits (
  key TEXT COLLATE "C" PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_started BIGINT NOT NULL
);
CREATE INDEX rate_limits_started ON rate_limits(window_started);
