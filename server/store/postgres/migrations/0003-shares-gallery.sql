-- Share links of projects and events, and the public gallery of published projects. Both reference
-- users(id) with ON DELETE CASCADE, so nothing of a deleted account stays reachable. `seq` orders rows
-- of one moment by their arrival.

-- A share link. The token itself is a secret: the public lookup goes by its SHA-256 hash, and the
-- owner's own list reads it back from `token_box`, the token sealed with the service's link key.
CREATE TABLE share_links (
  token_hash TEXT COLLATE "C" PRIMARY KEY,
  seq BIGSERIAL NOT NULL,
  token_box TEXT NOT NULL,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 'project' or 'event'
  kind TEXT NOT NULL,
  project_id TEXT COLLATE "C",
  event_id TEXT COLLATE "C",
  label TEXT NOT NULL,
  -- 'latest' follows the live record; 'fixed' shows `snapshot`
  mode TEXT NOT NULL,
  print_pdf INTEGER NOT NULL,
  model3d INTEGER NOT NULL,
  allow_copy INTEGER NOT NULL,
  -- a fixed link's content as JSON text: {project} or {event, designs}
  snapshot TEXT,
  access_count BIGINT NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL,
  revoked_at BIGINT
);
CREATE INDEX share_links_owner ON share_links(user_id, created_at);

-- A published project. `id` is the item's public id, which names nothing of the account.
CREATE TABLE gallery_items (
  id TEXT COLLATE "C" PRIMARY KEY,
  seq BIGSERIAL NOT NULL,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  project_id TEXT COLLATE "C" NOT NULL,
  view_count BIGINT NOT NULL DEFAULT 0,
  published_at BIGINT NOT NULL,
  UNIQUE (user_id, project_id)
);
CREATE INDEX gallery_items_published ON gallery_items(published_at);
