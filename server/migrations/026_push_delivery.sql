-- Push delivery that outlives a restart. Messages the push service did not take wait here for
-- their next attempt, a few times with a growing pause; tickets it gave wait here for the check
-- of their receipts, some fifteen minutes later. Times are milliseconds since the epoch.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- the message's data as JSON, or NULL
  data TEXT,
  -- attempts made so far
  attempts INTEGER NOT NULL,
  next_at INTEGER NOT NULL
);

CREATE INDEX push_outbox_by_time ON push_outbox (next_at);

CREATE TABLE push_receipts (
  ticket TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  -- checks tried so far
  attempts INTEGER NOT NULL DEFAULT 0,
  check_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE INDEX push_receipts_by_time ON push_receipts (check_at);
