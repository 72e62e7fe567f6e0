-- The assistant's analysis of a period (its first and last business day), kept until the owner
-- makes it again.
CREATE TABLE insights (
  d1 TEXT NOT NULL,
  d2 TEXT NOT NULL,
  text TEXT NOT NULL,
  made_at TEXT NOT NULL,
  made_by TEXT NOT NULL,
  PRIMARY KEY (d1, d2)
) WITHOUT ROWID;
