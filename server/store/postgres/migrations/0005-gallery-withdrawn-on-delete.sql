-- A project deleted on the service leaves the public gallery: a later save that brings the project
-- back does not publish it again unasked.
DELETE FROM gallery_items WHERE NOT EXISTS (
  SELECT 1 FROM cloud_projects p
  WHERE p.user_id = gallery_items.user_id AND p.id = gallery_items.project_id AND p.deleted_at IS NULL
);

CREATE FUNCTION gallery_items_withdrawn_on_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM gallery_items WHERE user_id = NEW.user_id AND project_id = NEW.id;
  RETURN NULL;
END $$;
CREATE TRIGGER gallery_items_withdrawn_on_delete AFTER UPDATE OF deleted_at ON cloud_projects
FOR EACH ROW WHEN (NEW.deleted_at IS NOT NULL) EXECUTE FUNCTION gallery_items_withdrawn_on_delete();
