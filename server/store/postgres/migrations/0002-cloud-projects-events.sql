-- Cloud projects and competition events, one set per account, each record with its optimistic version
-- (projects) or revision (events). Every table references users(id) with ON DELETE CASCADE.

-- The live copy of each project. A project deleted on the service keeps its row (deleted_at set,
-- record emptied) with its last version, so that a save bringing it back gets a higher version than
-- any device saw before the deletion.
CREATE TABLE cloud_projects (
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  id TEXT COLLATE "C" NOT NULL,
  kind TEXT COLLATE "C" NOT NULL,
  version BIGINT NOT NULL,
  -- the project as listed, as JSON text: the stored fields with `kind` and `version`
  record TEXT NOT NULL,
  -- SHA-256 of the saved content (every field but `version` and `revision`), for repeated saves
  content_hash TEXT,
  saved_at BIGINT NOT NULL,
  deleted_at BIGINT,
  PRIMARY KEY (user_id, id)
);
CREATE INDEX cloud_projects_saved ON cloud_projects(user_id, saved_at);

-- Earlier saves of each project, newest kept; removed with the project when it is deleted.
CREATE TABLE cloud_project_versions (
  user_id TEXT COLLATE "C" NOT NULL,
  project_id TEXT COLLATE "C" NOT NULL,
  version BIGINT NOT NULL,
  record TEXT NOT NULL,
  content_hash TEXT NOT NULL,
  saved_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, project_id, version),
  FOREIGN KEY (user_id, project_id) REFERENCES cloud_projects(user_id, id) ON DELETE CASCADE
);

-- Saves refused because their base version was not the stored one, kept until someone resolves them;
-- `seq` orders conflicts of one moment by their arrival.
CREATE TABLE cloud_conflicts (
  id TEXT COLLATE "C" PRIMARY KEY,
  seq BIGSERIAL NOT NULL,
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  project_id TEXT COLLATE "C" NOT NULL,
  base_version BIGINT NOT NULL,
  server_version BIGINT NOT NULL,
  content_hash TEXT NOT NULL,
  -- the refused project as JSON text
  record TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  resolved_at BIGINT,
  resolution TEXT
);
CREATE INDEX cloud_conflicts_user ON cloud_conflicts(user_id, resolved_at);

-- Competition events. A deleted event keeps its row (deleted_at set) so that every device learns of it.
CREATE TABLE cloud_events (
  user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  id TEXT COLLATE "C" NOT NULL,
  revision BIGINT NOT NULL,
  -- the event as listed, as JSON text, with `revision` (and `deletedAt` once deleted)
  record TEXT NOT NULL,
  saved_at BIGINT NOT NULL,
  deleted_at BIGINT,
  PRIMARY KEY (user_id, id)
);
CREATE INDEX cloud_events_saved ON cloud_events(user_id, saved_at);
