-- Every write of a project (a save, a restore, a copy, a deletion) takes the account's next change
-- number, so that a device can ask for what changed after the last number it saw. A trigger numbers
-- the writes, whichever statement makes them; rows written before this migration keep 0. The
-- account's writes are taken one at a time (each locks its account_usage row first), so no two
-- writes of one account draw the same number.
ALTER TABLE cloud_projects ADD COLUMN change_seq BIGINT NOT NULL DEFAULT 0;
CREATE INDEX cloud_projects_changes ON cloud_projects(user_id, change_seq);

CREATE FUNCTION cloud_projects_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.change_seq := COALESCE((SELECT MAX(change_seq) FROM cloud_projects WHERE user_id = NEW.user_id), 0) + 1;
  RETURN NEW;
END $$;
CREATE TRIGGER cloud_projects_change_insert BEFORE INSERT ON cloud_projects
FOR EACH ROW EXECUTE FUNCTION cloud_projects_change();
CREATE TRIGGER cloud_projects_change_update BEFORE UPDATE OF kind, version, record, deleted_at
ON cloud_projects FOR EACH ROW EXECUTE FUNCTION cloud_projects_change();
