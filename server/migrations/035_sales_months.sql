-- The per-day aggregates summed again by whole months (month 'YYYY-MM'): a period's figures take
-- the months it covers whole from here and only the days at its ends from the per-day tables, so
-- a year is a few hundred rows instead of tens of thousands. Each month row is the sum of that
-- month's per-day rows; `shifts` counts the days the waiter had checks.
CREATE TABLE sales_dishes_months (
  month TEXT NOT NULL,
  dish TEXT NOT NULL,
  category TEXT NOT NULL,
  qty REAL NOT NULL,
  sales REAL NOT NULL,
  cost REAL NOT NULL,
  PRIMARY KEY (month, dish, category)
) WITHOUT ROWID;

CREATE TABLE sales_hours_months (
  month TEXT NOT NULL,
  hour INTEGER NOT NULL,
  rev REAL NOT NULL,
  PRIMARY KEY (month, hour)
) WITHOUT ROWID;

CREATE TABLE sales_waiters_months (
  month TEXT NOT NULL,
  waiter TEXT NOT NULL,
  rev REAL NOT NULL,
  checks INTEGER NOT NULL,
  shifts INTEGER NOT NULL,
  full_sum REAL NOT NULL,
  discount REAL NOT NULL,
  PRIMARY KEY (month, waiter)
) WITHOUT ROWID;

INSERT INTO sales_dishes_months (month, dish, category, qty, sales, cost)
SELECT substr(day, 1, 7), dish, category, SUM(qty), SUM(sales), SUM(cost)
  FROM sales_dishes GROUP BY substr(day, 1, 7), dish, category;

INSERT INTO sales_hours_months (month, hour, rev)
SELECT substr(day, 1, 7), hour, SUM(rev) FROM sales_hours GROUP BY substr(day, 1, 7), hour;

INSERT INTO sales_waiters_months (month, waiter, rev, checks, shifts, full_sum, discount)
SELECT substr(day, 1, 7), waiter, SUM(rev), SUM(checks), SUM(checks > 0), SUM(full_sum),
       SUM(discount)
  FROM sales_waiters GROUP BY substr(day, 1, 7), waiter;
