-- The staff control report: the service's own journal of order and booking actions, the builds
-- of the report and the reports built, and the reminders already pushed to each device.

-- Every action on an order, the stop-list and a booking, as it happened. Rows are only ever
-- added: the triggers below refuse any change or removal, so a removed line stays visible here.
-- `user_id` is kept without a reference: removing an account must not touch the journal. It is
-- read together with the account's creation time, so an id SQLite hands out again later is never
-- taken for the person who acted.
CREATE TABLE order_journal (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  -- the business day of `at`
  day TEXT NOT NULL,
  user_id INTEGER,
  action TEXT NOT NULL CHECK (action IN (
    'open', 'add', 'remove', 'entered', 'guests', 'move', 'merge', 'close', 'stop',
    'booking_new', 'booking_status', 'booking_table', 'booking_paid'
  )),
  order_id INTEGER,
  booking_id INTEGER,
  table_id INTEGER,
  -- the table as staff call it at that moment ("Стол 5", "VIP 1")
  table_name TEXT NOT NULL DEFAULT '',
  -- what happened, in words
  what TEXT NOT NULL,
  -- the facts of the action as JSON: the lines concerned, the order's waiter and opening, …
  data TEXT NOT NULL DEFAULT '{}'
);

CREATE INDEX order_journal_by_day ON order_journal (day, action);
CREATE INDEX order_journal_by_order ON order_journal (order_id);

CREATE TRIGGER order_journal_no_update BEFORE UPDATE ON order_journal
BEGIN
  SELECT RAISE(ABORT, 'the order journal is append-only');
END;

CREATE TRIGGER order_journal_no_delete BEFORE DELETE ON order_journal
BEGIN
  SELECT RAISE(ABORT, 'the order journal is append-only');
END;

-- Builds of the control report, one row per request: queued, then running in one process of
-- the service at a time, then done or error. A running build's process writes `beat` every few
-- seconds; a build whose beat has stopped was interrupted.
CREATE TABLE control_builds (
  id INTEGER PRIMARY KEY,
  d1 TEXT NOT NULL,
  d2 TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('queued', 'running', 'done', 'error')),
  error TEXT NOT NULL DEFAULT '',
  -- 'night' for the nightly builds (with the business day they were made for), 'owner' otherwise
  origin TEXT NOT NULL CHECK (origin IN ('night', 'owner')),
  night TEXT,
  requested_at TEXT NOT NULL,
  started_at TEXT,
  finished_at TEXT,
  -- milliseconds since the epoch
  beat INTEGER,
  runner TEXT
);

CREATE INDEX control_builds_by_state ON control_builds (state, id);
CREATE UNIQUE INDEX control_builds_one_night ON control_builds (night, d1, d2)
  WHERE night IS NOT NULL;

-- The reports built, under their id "{d1}_{d2}": the whole answer of `control` as JSON, and its
-- spreadsheet, made with it off the request path.
CREATE TABLE control_reports (
  id TEXT PRIMARY KEY,
  d1 TEXT NOT NULL,
  d2 TEXT NOT NULL,
  built TEXT NOT NULL,
  report TEXT NOT NULL,
  xlsx BLOB NOT NULL
);

-- Reminders pushed, so that each goes to a device once however often the reminders are worked
-- out, and by one process of the service only.
CREATE TABLE push_reminders_sent (
  token TEXT NOT NULL,
  notice TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  PRIMARY KEY (token, notice)
) WITHOUT ROWID;

CREATE INDEX push_reminders_sent_by_time ON push_reminders_sent (sent_at);
