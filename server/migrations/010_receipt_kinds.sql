-- A receipt is a sale or a refund: a refund's amounts are taken off its day, and it is no check.
ALTER TABLE receipts ADD COLUMN kind TEXT NOT NULL DEFAULT 'sale' CHECK (kind IN ('sale', 'refund'));

-- Receipts written by the app for tables closed without a till: an upload program's withdrawals
-- and complete ranges speak for the till's documents only, never for these.
ALTER TABLE receipts ADD COLUMN from_app INTEGER NOT NULL DEFAULT 0 CHECK (from_app IN (0, 1));

UPDATE receipts SET from_app = 1 WHERE source_id LIKE 'app-%';
