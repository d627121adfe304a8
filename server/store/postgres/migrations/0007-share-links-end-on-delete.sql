-- A project deleted on the service ends its share links: a later upload of the same id does not open
-- them again. They stay in the owner's list as revoked, at the moment of the deletion. Links of
-- projects deleted before this migration end now.
UPDATE share_links SET revoked_at = p.deleted_at FROM cloud_projects p
WHERE share_links.kind = 'project' AND share_links.revoked_at IS NULL
  AND p.user_id = share_links.user_id AND p.id = share_links.project_id AND p.deleted_at IS NOT NULL;

CREATE FUNCTION share_links_end_on_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE share_links SET revoked_at = NEW.deleted_at
  WHERE user_id = NEW.user_id AND kind = 'project' AND project_id = NEW.id AND revoked_at IS NULL;
  RETURN NULL;
END $$;
CREATE TRIGGER share_links_end_on_delete AFTER UPDATE OF deleted_at ON cloud_projects
FOR EACH ROW WHEN (NEW.deleted_at IS NOT NULL) EXECUTE FUNCTION share_links_end_on_delete();

-- Which client's view of a link or gallery item was counted last, and until when further views of it
-- are not counted: kept here so that every instance of the service counts a view once. `mark` is a
-- hash of the item and the client's address. Marks past their time are dropped with the other
-- expired records.
CREATE TABLE view_marks (
  mark TEXT COLLATE "C" PRIMARY KEY,
  until BIGINT NOT NULL
);
CREATE INDEX view_marks_until ON view_marks(until);
