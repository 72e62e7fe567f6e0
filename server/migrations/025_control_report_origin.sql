-- Whether a report was built by the nightly run or asked for by the owner: each kind keeps its
-- own number of reports, so a burst of requested ones never pushes out the nightly ones. Reports
-- of a period a nightly build was queued for are taken as nightly.
ALTER TABLE control_reports ADD COLUMN origin TEXT NOT NULL DEFAULT 'owner'
  CHECK (origin IN ('night', 'owner'));

UPDATE control_reports SET origin = 'night'
 WHERE EXISTS (SELECT 1 FROM control_builds b
                WHERE b.origin = 'night' AND b.d1 = control_reports.d1 AND b.d2 = control_reports.d2);
