-- Indexes behind the foreign keys that deleting an account follows (it sets them to null).
CREATE INDEX orders_by_waiter ON orders (waiter_id);
CREATE INDEX order_lines_by_author ON order_lines (added_by);
CREATE INDEX bookings_by_author ON bookings (created_by);
CREATE INDEX signal_reviews_by_author ON signal_reviews (reviewed_by);

-- The guest base, one row per phone, kept by the bookings' own writes instead of a view that
-- scanned every booking: its cost follows the number of guests, not the years of bookings.
-- Name and consent are those of the latest booking made.
CREATE TABLE guest_summary (
  phone TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  consent INTEGER NOT NULL,
  bookings INTEGER NOT NULL,
  visits INTEGER NOT NULL,
  no_shows INTEGER NOT NULL,
  last_starts TEXT NOT NULL
) WITHOUT ROWID;

CREATE INDEX guest_summary_by_last ON guest_summary (last_starts DESC, phone);

INSERT INTO guest_summary
SELECT phone, guest_name, consent, bookings, visits, no_shows, last_starts
  FROM (SELECT b.*, COUNT(*) OVER w AS bookings, SUM(status IN ('seated', 'done')) OVER w AS visits,
               SUM(status = 'no_show') OVER w AS no_shows, MAX(starts) OVER w AS last_starts,
               ROW_NUMBER() OVER (PARTITION BY phone ORDER BY created_at DESC, id DESC) AS n
          FROM bookings b WHERE phone <> ''
        WINDOW w AS (PARTITION BY phone))
 WHERE n = 1;

-- Each change of a guest's bookings sums that guest's bookings again (the index by phone makes it
-- a read of that guest's rows alone).
CREATE TRIGGER guest_summary_on_booking AFTER INSERT ON bookings WHEN NEW.phone <> ''
BEGIN
  DELETE FROM guest_summary WHERE phone = NEW.phone;
  INSERT INTO guest_summary
  SELECT phone, guest_name, consent, COUNT(*) OVER w, SUM(status IN ('seated', 'done')) OVER w,
         SUM(status = 'no_show') OVER w, MAX(starts) OVER w
    FROM bookings WHERE phone = NEW.phone
  WINDOW w AS (PARTITION BY phone)
   ORDER BY created_at DESC, id DESC LIMIT 1;
END;

CREATE TRIGGER guest_summary_on_status AFTER UPDATE OF status ON bookings
WHEN NEW.phone <> '' AND NEW.status <> OLD.status
BEGIN
  UPDATE guest_summary SET
    visits = visits + (NEW.status IN ('seated', 'done')) - (OLD.status IN ('seated', 'done')),
    no_shows = no_shows + (NEW.status = 'no_show') - (OLD.status = 'no_show')
  WHERE phone = NEW.phone;
END;

CREATE TRIGGER guest_summary_on_removal AFTER DELETE ON bookings WHEN OLD.phone <> ''
BEGIN
  DELETE FROM guest_summary WHERE phone = OLD.phone;
  INSERT INTO guest_summary
  SELECT phone, guest_name, consent, COUNT(*) OVER w, SUM(status IN ('seated', 'done')) OVER w,
         SUM(status = 'no_show') OVER w, MAX(starts) OVER w
    FROM bookings WHERE phone = OLD.phone
  WINDOW w AS (PARTITION BY phone)
   ORDER BY created_at DESC, id DESC LIMIT 1;
END;

DROP VIEW guests;
