-- A project deleted on the service ends its share links: a later upload of the same id does not open
-- them again. They stay in the owner's list as revoked, at the moment of the deletion. Links of
-- projects deleted before this migration end now.
UPDATE share_links SET revoked_at = (
  SELECT p.deleted_at FROM cloud_projects p
  WHERE p.user_id = share_links.user_id AND p.id = share_links.project_id
)
WHERE kind = 'project' AND revoked_at IS NULL AND EXISTS (
  SELECT 1 FROM cloud_projects p
  WHERE p.user_id = share_links.user_id AND p.id = share_links.project_id AND p.deleted_at IS NOT NULL
);

CREATE TRIGGER share_links_end_on_delete AFTER UPDATE OF deleted_at ON cloud_projects
WHEN NEW.deleted_at IS NOT NULL BEGIN
  UPDATE share_links SET revoked_at = NEW.deleted_at
  WHERE user_id = NEW.user_id AND kind = 'project' AND project_id = NEW.id AND revoked_at IS NULL;
END;
