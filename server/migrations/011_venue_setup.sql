-- The venue's own setup, applied from its venue file. Tables, zones and dishes that leave the
-- file are marked removed rather than deleted: past orders and bookings still name them.

ALTER TABLE tables ADD COLUMN seats INTEGER NOT NULL DEFAULT 4 CHECK (seats >= 1);
ALTER TABLE tables ADD COLUMN removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1));
ALTER TABLE zones ADD COLUMN removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1));

-- The dish's id in the till, so that the till's receipts and menu can be matched to it.
ALTER TABLE dishes ADD COLUMN till_id TEXT;
ALTER TABLE dishes ADD COLUMN removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1));
CREATE UNIQUE INDEX dishes_by_till_id ON dishes (till_id) WHERE till_id IS NOT NULL;

-- The booking terms: a prepayment per guest from a group size, and the VIP zones' deposit.
ALTER TABLE venue ADD COLUMN prepay_from_guests INTEGER NOT NULL DEFAULT 8
  CHECK (prepay_from_guests >= 1);
ALTER TABLE venue ADD COLUMN prepay_per_guest REAL NOT NULL DEFAULT 5000
  CHECK (prepay_per_guest >= 0);
ALTER TABLE venue ADD COLUMN vip_deposit REAL NOT NULL DEFAULT 50000 CHECK (vip_deposit >= 0);
