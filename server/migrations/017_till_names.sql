-- The name the venue's till knows an employee by, when it differs from the login: receipts made
-- from the app's tables carry it, and the staff control report names the employee by it, so that
-- the app's people and the till's waiters are the same people in every figure. Empty: the login.
ALTER TABLE users ADD COLUMN till_name TEXT NOT NULL DEFAULT '';
