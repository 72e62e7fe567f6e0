-- A review covers a finding as far as the last day of it the owner saw: a signal's fingerprint
-- is its finding (rule and subject) and that day. Reviews made before are taken to have seen
-- everything up to the day they were made; the revenue's findings were known by their length and
-- month, and are now by their length alone.
ALTER TABLE signal_reviews ADD COLUMN finding TEXT NOT NULL DEFAULT '';
ALTER TABLE signal_reviews ADD COLUMN seen_to TEXT NOT NULL DEFAULT '';

UPDATE signal_reviews SET
  finding = CASE WHEN fingerprint LIKE 'revenue-%:%:____-__'
                 THEN substr(fingerprint, 1, length(fingerprint) - 8)
                 ELSE fingerprint END,
  seen_to = substr(reviewed_at, 1, 10);

CREATE INDEX signal_reviews_by_finding ON signal_reviews (finding, seen_to);
