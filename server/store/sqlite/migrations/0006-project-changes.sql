-- Every write of a project (a save, a restore, a copy, a deletion) takes the account's next change
-- number, so that a device can ask for what changed after the last number it saw. Triggers number the
-- writes, whichever statement makes them; rows written before this migration keep 0.
ALTER TABLE cloud_projects ADD COLUMN change_seq INTEGER NOT NULL DEFAULT 0;
CREATE INDEX cloud_projects_changes ON cloud_projects(user_id, change_seq);

CREATE TRIGGER cloud_projects_change_insert AFTER INSERT ON cloud_projects BEGIN
  UPDATE cloud_projects
  SET change_seq = (SELECT MAX(change_seq) FROM cloud_projects WHERE user_id = NEW.user_id) + 1
  WHERE user_id = NEW.user_id AND id = NEW.id;
END;
CREATE TRIGGER cloud_projects_change_update AFTER UPDATE OF kind, version, record, deleted_at
ON cloud_projects BEGIN
  UPDATE cloud_projects
  SET change_seq = (SELECT MAX(change_seq) FROM cloud_projects WHERE user_id = NEW.user_id) + 1
  WHERE user_id = NEW.user_id AND id = NEW.id;
END;
