-- Every time stamp is venue-local text "YYYY-MM-DDTHH:MM:SS" (the venue's VESTRA_TZ),
-- so business days (06:00 to 06:00) compare as plain text ranges.

CREATE TABLE venue (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  tz TEXT NOT NULL,
  days_ahead INTEGER NOT NULL DEFAULT 30 CHECK (days_ahead >= 0)
);

INSERT INTO venue (id, name, tz, days_ahead) VALUES (1, 'Vestra', 'Asia/Almaty', 30);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'manager', 'hostess', 'staff')),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  password_hash TEXT NOT NULL,
  must_change INTEGER NOT NULL DEFAULT 0 CHECK (must_change IN (0, 1)),
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE INDEX sessions_by_user ON sessions (user_id);

CREATE TABLE zones (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

CREATE TABLE tables (
  id INTEGER PRIMARY KEY,
  number INTEGER NOT NULL UNIQUE CHECK (number > 0),
  label TEXT,
  zone_id INTEGER REFERENCES zones (id),
  bookable INTEGER NOT NULL DEFAULT 1 CHECK (bookable IN (0, 1)),
  position INTEGER NOT NULL
);

CREATE TABLE menu_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

-- A dish is one thing with one price and one stop flag, whichever sections list it.
CREATE TABLE dishes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  price REAL NOT NULL CHECK (price >= 0),
  cost REAL NOT NULL CHECK (cost >= 0),
  stopped INTEGER NOT NULL DEFAULT 0 CHECK (stopped IN (0, 1))
);

CREATE TABLE menu_entries (
  category_id INTEGER NOT NULL REFERENCES menu_categories (id),
  dish_id INTEGER NOT NULL REFERENCES dishes (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (category_id, dish_id)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  table_id INTEGER NOT NULL REFERENCES tables (id),
  guests INTEGER NOT NULL CHECK (guests >= 1),
  waiter_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
  opened_at TEXT NOT NULL,
  closed_at TEXT,
  merged_into INTEGER REFERENCES orders (id)
);

CREATE UNIQUE INDEX orders_one_open_per_table ON orders (table_id) WHERE status = 'open';
CREATE INDEX orders_by_opened ON orders (opened_at);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  dish_id INTEGER NOT NULL REFERENCES dishes (id),
  guest INTEGER NOT NULL CHECK (guest >= 0),
  qty INTEGER NOT NULL CHECK (qty >= 1),
  price REAL NOT NULL,
  cost REAL NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'new' CHECK (status IN ('new', 'entered')),
  added_at TEXT NOT NULL,
  added_by INTEGER REFERENCES users (id) ON DELETE SET NULL
);

CREATE INDEX order_lines_by_order ON order_lines (order_id);

CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
  table_id INTEGER NOT NULL REFERENCES tables (id),
  guest_name TEXT NOT NULL,
  -- digits only, without "+"; empty when the guest gave none
  phone TEXT NOT NULL DEFAULT '',
  starts TEXT NOT NULL,
  guests INTEGER NOT NULL CHECK (guests >= 1),
  note TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL CHECK (source IN ('whatsapp', 'instagram', 'phone')),
  prepay REAL NOT NULL DEFAULT 0 CHECK (prepay >= 0),
  prepay_paid INTEGER NOT NULL DEFAULT 0 CHECK (prepay_paid IN (0, 1)),
  consent INTEGER NOT NULL DEFAULT 0 CHECK (consent IN (0, 1)),
  status TEXT NOT NULL DEFAULT 'booked'
    CHECK (status IN ('booked', 'seated', 'done', 'cancelled', 'no_show')),
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX bookings_by_start ON bookings (starts);
CREATE INDEX bookings_by_table ON bookings (table_id, starts);
CREATE INDEX bookings_by_phone ON bookings (phone, created_at);

-- The guest base: one row per phone, named and consented as on the latest booking.
CREATE VIEW guests AS
SELECT
  b.phone AS phone,
  (SELECT x.guest_name FROM bookings x WHERE x.phone = b.phone
    ORDER BY x.created_at DESC, x.id DESC LIMIT 1) AS name,
  (SELECT x.consent FROM bookings x WHERE x.phone = b.phone
    ORDER BY x.created_at DESC, x.id DESC LIMIT 1) AS consent,
  COUNT(*) AS bookings,
  SUM(b.status IN ('seated', 'done')) AS visits,
  SUM(b.status = 'no_show') AS no_shows,
  MAX(b.starts) AS last_starts
FROM bookings b
WHERE b.phone <> ''
GROUP BY b.phone;

CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  updated_at TEXT NOT NULL
);

CREATE INDEX push_tokens_by_user ON push_tokens (user_id);
