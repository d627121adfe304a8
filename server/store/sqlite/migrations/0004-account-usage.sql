-- What each account keeps on the service, counted by triggers on every write of its cloud tables, and
-- the limits the service's settings put on it. A write that takes a count above its limit is aborted
-- by the trigger with the message "QUOTA:<name>", so no write path can pass a limit unnoticed.
-- Bytes are the UTF-8 lengths of the stored JSON texts: live projects, their kept versions, kept
-- conflict copies, events (deleted ones included) and the copies that fixed share links keep.

CREATE TABLE account_usage (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL DEFAULT 0,
  -- live (not deleted) projects
  projects INTEGER NOT NULL DEFAULT 0,
  -- live (not deleted) events
  events INTEGER NOT NULL DEFAULT 0,
  -- unresolved conflicts
  conflicts INTEGER NOT NULL DEFAULT 0
);

-- One row per limit (bytes, projects, events, conflicts); a missing row means no limit.
CREATE TABLE account_limits (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);

-- resolved conflicts are never read again: their copies need not be kept
UPDATE cloud_conflicts SET record = '{}' WHERE resolved_at IS NOT NULL;

INSERT INTO account_usage (user_id, bytes, projects, events, conflicts)
SELECT u.id,
  COALESCE((SELECT SUM(octet_length(record)) FROM cloud_projects WHERE user_id = u.id), 0)
  + COALESCE((SELECT SUM(octet_length(record)) FROM cloud_project_versions WHERE user_id = u.id), 0)
  + COALESCE((SELECT SUM(octet_length(record)) FROM cloud_conflicts WHERE user_id = u.id), 0)
  + COALESCE((SELECT SUM(octet_length(record)) FROM cloud_events WHERE user_id = u.id), 0)
  + COALESCE((SELECT SUM(octet_length(snapshot)) FROM share_links WHERE user_id = u.id), 0),
  (SELECT COUNT(*) FROM cloud_projects WHERE user_id = u.id AND deleted_at IS NULL),
  (SELECT COUNT(*) FROM cloud_events WHERE user_id = u.id AND deleted_at IS NULL),
  (SELECT COUNT(*) FROM cloud_conflicts WHERE user_id = u.id AND resolved_at IS NULL)
FROM users u;

CREATE TRIGGER users_usage AFTER INSERT ON users BEGIN
  INSERT INTO account_usage (user_id) VALUES (NEW.id);
END;

CREATE TRIGGER account_usage_limits AFTER UPDATE ON account_usage BEGIN
  SELECT RAISE(ABORT, 'QUOTA:bytes') WHERE NEW.bytes > OLD.bytes
    AND NEW.bytes > (SELECT value FROM account_limits WHERE name = 'bytes');
  SELECT RAISE(ABORT, 'QUOTA:projects') WHERE NEW.projects > OLD.projects
    AND NEW.projects > (SELECT value FROM account_limits WHERE name = 'projects');
  SELECT RAISE(ABORT, 'QUOTA:events') WHERE NEW.events > OLD.events
    AND NEW.events > (SELECT value FROM account_limits WHERE name = 'events');
  SELECT RAISE(ABORT, 'QUOTA:conflicts') WHERE NEW.conflicts > OLD.conflicts
    AND NEW.conflicts > (SELECT value FROM account_limits WHERE name = 'conflicts');
END;

CREATE TRIGGER cloud_projects_usage_insert AFTER INSERT ON cloud_projects BEGIN
  UPDATE account_usage SET bytes = bytes + octet_length(NEW.record),
    projects = projects + (NEW.deleted_at IS NULL)
  WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER cloud_projects_usage_update AFTER UPDATE ON cloud_projects BEGIN
  UPDATE account_usage SET bytes = bytes + octet_length(NEW.record) - octet_length(OLD.record),
    projects = projects + (NEW.deleted_at IS NULL) - (OLD.deleted_at IS NULL)
  WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER cloud_projects_usage_delete AFTER DELETE ON cloud_projects BEGIN
  UPDATE account_usage SET bytes = bytes - octet_length(OLD.record),
    projects = projects - (OLD.deleted_at IS NULL)
  WHERE user_id = OLD.user_id;
END;

CREATE TRIGGER cloud_project_versions_usage_insert AFTER INSERT ON cloud_project_versions BEGIN
  UPDATE account_usage SET bytes = bytes + octet_length(NEW.record) WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER cloud_project_versions_usage_update AFTER UPDATE ON cloud_project_versions BEGIN
  UPDATE account_usage SET bytes = bytes + octet_length(NEW.record) - octet_length(OLD.record)
  WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER cloud_project_versions_usage_delete AFTER DELETE ON cloud_project_versions BEGIN
  UPDATE account_usage SET bytes = bytes - octet_length(OLD.record) WHERE user_id = OLD.user_id;
END;

CREATE TRIGGER cloud_conflicts_usage_insert AFTER INSERT ON cloud_conflicts BEGIN
  UPDATE account_usage SET bytes = bytes + octet_length(NEW.record),
    conflicts = conflicts + (NEW.resolved_at IS NULL)
  WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER cloud_conflicts_usage_update AFTER UPDATE ON cloud_conflicts BEGIN
  UPDATE account_usage SET bytes = bytes + octet_length(NEW.record) - octet_length(OLD.record),
    conflicts = conflicts + (NEW.resolved_at IS NULL) - (OLD.resolved_at IS NULL)
  WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER cloud_conflicts_usage_delete AFTER DELETE ON cloud_conflicts BEGIN
  UPDATE account_usage SET bytes = bytes - octet_length(OLD.record),
    conflicts = conflicts - (OLD.resolved_at IS NULL)
  WHERE user_id = OLD.user_id;
END;

CREATE TRIGGER cloud_events_usage_insert AFTER INSERT ON cloud_events BEGIN
  UPDATE account_usage SET bytes = bytes + octet_length(NEW.record),
    events = events + (NEW.deleted_at IS NULL)
  WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER cloud_events_usage_update AFTER UPDATE ON cloud_events BEGIN
  UPDATE account_usage SET bytes = bytes + octet_length(NEW.record) - octet_length(OLD.record),
    events = events + (NEW.deleted_at IS NULL) - (OLD.deleted_at IS NULL)
  WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER cloud_events_usage_delete AFTER DELETE ON cloud_events BEGIN
  UPDATE account_usage SET bytes = bytes - octet_length(OLD.record),
    events = events - (OLD.deleted_at IS NULL)
  WHERE user_id = OLD.user_id;
END;

CREATE TRIGGER share_links_usage_insert AFTER INSERT ON share_links BEGIN
  UPDATE account_usage SET bytes = bytes + COALESCE(octet_length(NEW.snapshot), 0)
  WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER share_links_usage_update AFTER UPDATE OF snapshot ON share_links BEGIN
  UPDATE account_usage
  SET bytes = bytes + COALESCE(octet_length(NEW.snapshot), 0) - COALESCE(octet_length(OLD.snapshot), 0)
  WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER share_links_usage_delete AFTER DELETE ON share_links BEGIN
  UPDATE account_usage SET bytes = bytes - COALESCE(octet_length(OLD.snapshot), 0)
  WHERE user_id = OLD.user_id;
END;
