-- The aggregates as they are now computed: a receipt is a check only when something was paid
-- (an emptied or a money-back receipt is none), and money paid to staff by bank is no cash
-- paid out.

UPDATE sales_days SET checks =
  (SELECT COUNT(*) FROM receipts r WHERE r.day = sales_days.day AND r.paid > 0);

UPDATE sales_waiters SET checks =
  (SELECT COUNT(*) FROM receipts r
    WHERE r.day = sales_waiters.day AND r.waiter = sales_waiters.waiter AND r.paid > 0);

DELETE FROM cash_people;

INSERT INTO cash_people (day, person, sum)
SELECT day, person, SUM(sum) FROM cash_documents
 WHERE kind = 'expense' AND bank = 0 AND article IN ('Зарплата', 'Аванс', 'Премия')
 GROUP BY day, person;
