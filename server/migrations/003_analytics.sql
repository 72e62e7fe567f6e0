-- The venue's sales and cash as the till (iiko) and the accounting (1C) send them, kept as they
-- came, with per-day aggregates that every period figure is read from. Money is tenge (REAL);
-- days are business days "YYYY-MM-DD"; stamps venue-local "YYYY-MM-DDTHH:MM:SS".

CREATE TABLE receipts (
  id INTEGER PRIMARY KEY,
  -- the till's own id; a receipt sent again replaces the one with the same id
  source_id TEXT NOT NULL UNIQUE,
  day TEXT NOT NULL,
  opened_at TEXT NOT NULL,
  closed_at TEXT NOT NULL,
  table_name TEXT NOT NULL DEFAULT '',
  waiter TEXT NOT NULL DEFAULT '',
  guests INTEGER NOT NULL DEFAULT 0,
  full_sum REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  discount_kind TEXT NOT NULL DEFAULT '',
  paid REAL NOT NULL
);

CREATE INDEX receipts_by_day ON receipts (day);

-- Kept together with their receipt (keyed by it first), so that writing and reading a day's
-- receipts touches few pages.
CREATE TABLE receipt_payments (
  receipt_id INTEGER NOT NULL REFERENCES receipts (id) ON DELETE CASCADE,
  n INTEGER NOT NULL,
  type TEXT NOT NULL,
  sum REAL NOT NULL,
  PRIMARY KEY (receipt_id, n)
) WITHOUT ROWID;

CREATE TABLE receipt_lines (
  receipt_id INTEGER NOT NULL REFERENCES receipts (id) ON DELETE CASCADE,
  n INTEGER NOT NULL,
  dish TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  qty REAL NOT NULL,
  price REAL NOT NULL,
  -- after the line's share of the discount
  sum REAL NOT NULL,
  -- cost price of the whole line
  cost REAL NOT NULL,
  PRIMARY KEY (receipt_id, n)
) WITHOUT ROWID;

-- Lines deleted or voided at the till, with whether a pre-bill had already been printed.
CREATE TABLE till_deletions (
  id INTEGER PRIMARY KEY,
  source_id TEXT NOT NULL UNIQUE,
  receipt TEXT NOT NULL DEFAULT '',
  day TEXT NOT NULL,
  at TEXT NOT NULL,
  table_name TEXT NOT NULL DEFAULT '',
  waiter TEXT NOT NULL DEFAULT '',
  dish TEXT NOT NULL,
  qty REAL NOT NULL,
  sum REAL NOT NULL,
  prebill INTEGER NOT NULL CHECK (prebill IN (0, 1)),
  kind TEXT NOT NULL CHECK (kind IN ('deletion', 'void')),
  reason TEXT NOT NULL DEFAULT ''
);

CREATE INDEX till_deletions_by_day ON till_deletions (day);

-- Cash receipt orders (ПКО, kind 'income') and cash expense orders (РКО, kind 'expense').
CREATE TABLE cash_documents (
  id INTEGER PRIMARY KEY,
  source_id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('income', 'expense')),
  day TEXT NOT NULL,
  at TEXT NOT NULL,
  article TEXT NOT NULL,
  sum REAL NOT NULL,
  person TEXT NOT NULL DEFAULT '',
  -- bank payments and transfers: kept, but not cash paid out
  bank INTEGER NOT NULL DEFAULT 0 CHECK (bank IN (0, 1))
);

CREATE INDEX cash_documents_by_day ON cash_documents (day);

CREATE TABLE revenue_plans (
  month TEXT PRIMARY KEY,
  revenue REAL NOT NULL CHECK (revenue >= 0)
);

-- When each outside source last sent anything, and the last day it holds.
CREATE TABLE data_sources (
  name TEXT PRIMARY KEY CHECK (name IN ('sales', 'cash', 'plan')),
  last_upload TEXT NOT NULL,
  last_day TEXT NOT NULL DEFAULT ''
);

-- Per-day aggregates, rebuilt for every day an import touches.
CREATE TABLE sales_days (
  day TEXT PRIMARY KEY,
  rev REAL NOT NULL,
  checks INTEGER NOT NULL,
  full_sum REAL NOT NULL,
  discount REAL NOT NULL,
  sales REAL NOT NULL,
  cost REAL NOT NULL,
  guests INTEGER NOT NULL
);

CREATE TABLE sales_hours (
  day TEXT NOT NULL,
  hour INTEGER NOT NULL,
  rev REAL NOT NULL,
  PRIMARY KEY (day, hour)
) WITHOUT ROWID;

CREATE TABLE sales_dishes (
  day TEXT NOT NULL,
  dish TEXT NOT NULL,
  category TEXT NOT NULL,
  qty REAL NOT NULL,
  sales REAL NOT NULL,
  cost REAL NOT NULL,
  PRIMARY KEY (day, dish, category)
) WITHOUT ROWID;

CREATE TABLE sales_waiters (
  day TEXT NOT NULL,
  waiter TEXT NOT NULL,
  rev REAL NOT NULL,
  checks INTEGER NOT NULL,
  full_sum REAL NOT NULL,
  discount REAL NOT NULL,
  PRIMARY KEY (day, waiter)
) WITHOUT ROWID;

CREATE TABLE sales_payments (
  day TEXT NOT NULL,
  type TEXT NOT NULL,
  sum REAL NOT NULL,
  PRIMARY KEY (day, type)
) WITHOUT ROWID;

CREATE TABLE cash_articles (
  day TEXT NOT NULL,
  kind TEXT NOT NULL,
  article TEXT NOT NULL,
  bank INTEGER NOT NULL,
  sum REAL NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (day, kind, article, bank)
) WITHOUT ROWID;

CREATE TABLE cash_people (
  day TEXT NOT NULL,
  person TEXT NOT NULL,
  sum REAL NOT NULL,
  PRIMARY KEY (day, person)
) WITHOUT ROWID;

-- Moves with every change of the documents, plans and reviews, so that answers computed from them
-- can be kept until it does.
CREATE TABLE analytics_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);

INSERT INTO analytics_version (id, n) VALUES (1, 0);

CREATE TABLE signal_reviews (
  fingerprint TEXT PRIMARY KEY,
  comment TEXT NOT NULL,
  reviewed_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  reviewer TEXT NOT NULL,
  reviewed_at TEXT NOT NULL
);
