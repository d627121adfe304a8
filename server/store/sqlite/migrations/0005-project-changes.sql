-- Every write of a project (a save, a restore, a deletion) takes the account's next change number, so
-- that a device can ask for what changed after the last number it saw. Rows written before keep 0.
ALTER TABLE cloud_projects ADD COLUMN change_seq INTEGER NOT NULL DEFAULT 0;
CREATE INDEX cloud_projects_changes ON cloud_projects(user_id, change_seq);
