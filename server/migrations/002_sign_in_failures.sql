-- Failed sign-ins, kept where every process of the service counts them. The key (login and
-- address) is stored only as its SHA-256: people type passwords into the login field too.
CREATE TABLE sign_in_failures (
  key_hash TEXT NOT NULL,
  -- milliseconds since the epoch
  at INTEGER NOT NULL
);

CREATE INDEX sign_in_failures_by_key ON sign_in_failures (key_hash, at);
CREATE INDEX sign_in_failures_by_time ON sign_in_failures (at);
