-- Sign-in limits as leaky buckets, one row per key (an account, an address, or both), shared by
-- every process of the service. A key is stored only as its SHA-256: people type passwords into
-- the login field too. The bucket is empty at `drained_at` (milliseconds since the epoch); a row
-- whose time has passed holds nothing and may go.
DROP TABLE sign_in_failures;

CREATE TABLE sign_in_limits (
  key_hash TEXT PRIMARY KEY,
  drained_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE INDEX sign_in_limits_by_time ON sign_in_limits (drained_at);

-- The last call of a session, in milliseconds since the epoch, kept to the hour; a session idle
-- for longer than the service allows ends. Sessions open now count from now.
ALTER TABLE sessions ADD COLUMN last_seen INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_seen = CAST(strftime('%s', 'now') AS INTEGER) * 1000;

CREATE INDEX sessions_by_last_seen ON sessions (last_seen);
