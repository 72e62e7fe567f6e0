-- A counter that moves with every change of the guest base: searches keep their index of the
-- guests' names while it stands still, however busy the rest of the database is.
CREATE TABLE guest_base_version (version INTEGER NOT NULL);
INSERT INTO guest_base_version VALUES (0);

CREATE TRIGGER guest_base_added AFTER INSERT ON guest_summary
BEGIN
  UPDATE guest_base_version SET version = version + 1;
END;

CREATE TRIGGER guest_base_changed AFTER UPDATE ON guest_summary
BEGIN
  UPDATE guest_base_version SET version = version + 1;
END;

CREATE TRIGGER guest_base_removed AFTER DELETE ON guest_summary
BEGIN
  UPDATE guest_base_version SET version = version + 1;
END;
