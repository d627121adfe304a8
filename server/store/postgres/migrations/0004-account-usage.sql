-- What each account keeps on the service, counted by triggers on every write of its cloud tables, and
-- the limits the service's settings put on it. A write that takes a count above its limit is aborted
-- by the trigger with the message "QUOTA:<name>", so no write path can pass a limit unnoticed.
-- Bytes are the UTF-8 lengths of the stored JSON texts: live projects, their kept versions, kept
-- conflict copies, events (deleted ones included) and the copies that fixed share links keep.

CREATE TABLE account_usage (
  user_id TEXT COLLATE "C" PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  bytes BIGINT NOT NULL DEFAULT 0,
  -- live (not deleted) projects
  projects BIGINT NOT NULL DEFAULT 0,
  -- live (not deleted) events
  events BIGINT NOT NULL DEFAULT 0,
  -- unresolved conflicts
  conflicts BIGINT NOT NULL DEFAULT 0
);

-- One row per limit (bytes, projects, events, conflicts); a missing row means no limit.
CREATE TABLE account_limits (
  name TEXT PRIMARY KEY,
  value BIGINT NOT NULL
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

CREATE FUNCTION users_usage() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO account_usage (user_id) VALUES (NEW.id);
  RETURN NULL;
END $$;
CREATE TRIGGER users_usage AFTER INSERT ON users FOR EACH ROW EXECUTE FUNCTION users_usage();

CREATE FUNCTION account_usage_limits() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.bytes > OLD.bytes AND NEW.bytes > (SELECT value FROM account_limits WHERE name = 'bytes') THEN
    RAISE EXCEPTION 'QUOTA:bytes' USING ERRCODE = 'check_violation';
  END IF;
  IF NEW.projects > OLD.projects
    AND NEW.projects > (SELECT value FROM account_limits WHERE name = 'projects') THEN
    RAISE EXCEPTION 'QUOTA:projects' USING ERRCODE = 'check_violation';
  END IF;
  IF NEW.events > OLD.events AND NEW.events > (SELECT value FROM account_limits WHERE name = 'events') THEN
    RAISE EXCEPTION 'QUOTA:events' USING ERRCODE = 'check_violation';
  END IF;
  IF NEW.conflicts > OLD.conflicts
    AND NEW.conflicts > (SELECT value FROM account_limits WHERE name = 'conflicts') THEN
    RAISE EXCEPTION 'QUOTA:conflicts' USING ERRCODE = 'check_violation';
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER account_usage_limits AFTER UPDATE ON account_usage
FOR EACH ROW EXECUTE FUNCTION account_usage_limits();

-- Adds a written row of a cloud table to its account: its change of bytes and of one counter (none
-- for versions and share links).
CREATE FUNCTION count_usage(account TEXT, byte_change BIGINT, counter TEXT, count_change INTEGER)
RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF counter = 'projects' THEN
    UPDATE account_usage SET bytes = bytes + byte_change, projects = projects + count_change
    WHERE user_id = account;
  ELSIF counter = 'events' THEN
    UPDATE account_usage SET bytes = bytes + byte_change, events = events + count_change
    WHERE user_id = account;
  ELSIF counter = 'conflicts' THEN
    UPDATE account_usage SET bytes = bytes + byte_change, conflicts = conflicts + count_change
    WHERE user_id = account;
  ELSIF byte_change <> 0 THEN
    UPDATE account_usage SET bytes = bytes + byte_change WHERE user_id = account;
  END IF;
END $$;

CREATE FUNCTION cloud_projects_usage() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM count_usage(NEW.user_id, octet_length(NEW.record), 'projects', (NEW.deleted_at IS NULL)::int);
  ELSIF TG_OP = 'UPDATE' THEN
    PERFORM count_usage(NEW.user_id, octet_length(NEW.record) - octet_length(OLD.record), 'projects',
      (NEW.deleted_at IS NULL)::int - (OLD.deleted_at IS NULL)::int);
  ELSE
    PERFORM count_usage(OLD.user_id, -octet_length(OLD.record), 'projects', -(OLD.deleted_at IS NULL)::int);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER cloud_projects_usage AFTER INSERT OR UPDATE OR DELETE ON cloud_projects
FOR EACH ROW EXECUTE FUNCTION cloud_projects_usage();

CREATE FUNCTION cloud_project_versions_usage() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM count_usage(NEW.user_id, octet_length(NEW.record), NULL, 0);
  ELSIF TG_OP = 'UPDATE' THEN
    PERFORM count_usage(NEW.user_id, octet_length(NEW.record) - octet_length(OLD.record), NULL, 0);
  ELSE
    PERFORM count_usage(OLD.user_id, -octet_length(OLD.record), NULL, 0);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER cloud_project_versions_usage AFTER INSERT OR UPDATE OR DELETE ON cloud_project_versions
FOR EACH ROW EXECUTE FUNCTION cloud_project_versions_usage();

CREATE FUNCTION cloud_conflicts_usage() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM count_usage(NEW.user_id, octet_length(NEW.record), 'conflicts', (NEW.resolved_at IS NULL)::int);
  ELSIF TG_OP = 'UPDATE' THEN
    PERFORM count_usage(NEW.user_id, octet_length(NEW.record) - octet_length(OLD.record), 'conflicts',
      (NEW.resolved_at IS NULL)::int - (OLD.resolved_at IS NULL)::int);
  ELSE
    PERFORM count_usage(OLD.user_id, -octet_length(OLD.record), 'conflicts',
      -(OLD.resolved_at IS NULL)::int);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER cloud_conflicts_usage AFTER INSERT OR UPDATE OR DELETE ON cloud_conflicts
FOR EACH ROW EXECUTE FUNCTION cloud_conflicts_usage();

CREATE FUNCTION cloud_events_usage() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM count_usage(NEW.user_id, octet_length(NEW.record), 'events', (NEW.deleted_at IS NULL)::int);
  ELSIF TG_OP = 'UPDATE' THEN
    PERFORM count_usage(NEW.user_id, octet_length(NEW.record) - octet_length(OLD.record), 'events',
      (NEW.deleted_at IS NULL)::int - (OLD.deleted_at IS NULL)::int);
  ELSE
    PERFORM count_usage(OLD.user_id, -octet_length(OLD.record), 'events', -(OLD.deleted_at IS NULL)::int);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER cloud_events_usage AFTER INSERT OR UPDATE OR DELETE ON cloud_events
FOR EACH ROW EXECUTE FUNCTION cloud_events_usage();

CREATE FUNCTION share_links_usage() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM count_usage(NEW.user_id, COALESCE(octet_length(NEW.snapshot), 0), NULL, 0);
  ELSIF TG_OP = 'UPDATE' THEN
    PERFORM count_usage(NEW.user_id,
      COALESCE(octet_length(NEW.snapshot), 0) - COALESCE(octet_length(OLD.snapshot), 0), NULL, 0);
  ELSE
    PERFORM count_usage(OLD.user_id, -COALESCE(octet_length(OLD.snapshot), 0), NULL, 0);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER share_links_usage AFTER INSERT OR UPDATE OF snapshot OR DELETE ON share_links
FOR EACH ROW EXECUTE FUNCTION share_links_usage();
