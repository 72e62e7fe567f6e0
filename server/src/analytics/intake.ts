import {
  CashBatch,
  MAX_BATCH,
  PlanBatch,
  SalesBatch,
  type CashDocument,
  type IntakeAnswer,
  type Receipt,
  type TillDeletion,
} from '../../../common/contract';
import { isDay } from '../../../common/days';
import { businessDayOf } from '../../../common/stamps';
import { grouped, money } from '../../../common/money';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { refuse } from '../http/refuse';
import { aggregator } from './aggregates';
import { batchChecker, documentName } from './batchErrors';
import { analyticsStore } from './store';

export type BatchKind = 'sales' | 'cash' | 'plan';

/** The list each kind of batch carries; a batch holding another kind's list is refused. */
const LIST_OF: Record<BatchKind, string> = { sales: 'receipts', cash: 'documents', plan: 'months' };
const KIND_WORDS: Record<BatchKind, string> = {
  sales: 'продажи iiko (receipts)',
  cash: 'кассовые документы 1С (documents)',
  plan: 'план выручки (months)',
};

const checkers = {
  sales: batchChecker(SalesBatch),
  cash: batchChecker(CashBatch),
  plan: batchChecker(PlanBatch),
};

/** Two amounts that differ by less than this are the same to the till. */
const SUM_TOLERANCE = 1;

function isStamp(text: string): boolean {
  const [hours, minutes, seconds] = text.slice(11).split(':').map(Number);
  return isDay(text.slice(0, 10)) && hours! < 24 && minutes! < 60 && seconds! < 60;
}

function checkKind(kind: BatchKind, batch: unknown): void {
  if (batch === null || typeof batch !== 'object' || Array.isArray(batch)) {
    refuse(400, 'Пакет — JSON-объект');
  }
  for (const other of Object.keys(LIST_OF) as BatchKind[]) {
    if (other !== kind && LIST_OF[other] in batch && !(LIST_OF[kind] in batch)) {
      refuse(400, `Это ${KIND_WORDS[other]}, а сюда принимаются ${KIND_WORDS[kind]}`);
    }
  }
  for (const list of Object.values(LIST_OF)) {
    const items = (batch as Record<string, unknown>)[list];
    if (Array.isArray(items) && items.length > MAX_BATCH) {
      refuse(413, `Слишком большой пакет: не больше ${grouped(MAX_BATCH)} документов за раз`);
    }
  }
}

/** Refuses a batch whose ids repeat, naming both places. */
function checkUnique(list: string, ids: string[], batch: unknown): void {
  const seen = new Map<string, number>();
  ids.forEach((id, index) => {
    const first = seen.get(id);
    if (first !== undefined) {
      refuse(
        400,
        `${documentName(list, index, batch)} встречается в пакете дважды: №${first + 1} и №${index + 1}`,
      );
    }
    seen.set(id, index);
  });
}

function checkDates(
  list: string,
  items: { day?: string; at?: string; opened_at?: string; closed_at?: string }[],
  batch: unknown,
): void {
  items.forEach((item, index) => {
    const where = documentName(list, index, batch);
    if (item.day !== undefined && !isDay(item.day)) {
      refuse(400, `${where}: в календаре нет дня ${item.day}`);
    }
    for (const field of ['at', 'opened_at', 'closed_at'] as const) {
      const stamp = item[field];
      if (stamp !== undefined && !isStamp(stamp)) {
        refuse(400, `${where}: поле «${field}» — в календаре нет времени ${stamp}`);
      }
    }
  });
}

function checkReceipts(receipts: Receipt[], batch: unknown): void {
  receipts.forEach((receipt, index) => {
    const paid = receipt.payments.reduce((sum, p) => sum + p.sum, 0);
    if (Math.abs(paid - receipt.paid) >= SUM_TOLERANCE) {
      refuse(
        400,
        `${documentName('receipts', index, batch)}: оплаты на ${money(paid)} не сходятся ` +
          `с оплаченной суммой ${money(receipt.paid)} (поле «paid»)`,
      );
    }
  });
}

/** The checked sales batch, or a refusal naming the document and the field at fault. */
export function checkSales(batch: unknown): SalesBatch {
  checkKind('sales', batch);
  const sales = checkers.sales(batch);
  checkUnique(
    'receipts',
    sales.receipts.map((r) => r.id),
    batch,
  );
  checkUnique(
    'deletions',
    (sales.deletions ?? []).map((d) => d.id),
    batch,
  );
  checkDates('receipts', sales.receipts, batch);
  checkDates('deletions', sales.deletions ?? [], batch);
  checkReceipts(sales.receipts, batch);
  return sales;
}

export function checkCash(batch: unknown): CashBatch {
  checkKind('cash', batch);
  const cash = checkers.cash(batch);
  checkUnique(
    'documents',
    cash.documents.map((d) => d.id),
    batch,
  );
  checkDates('documents', cash.documents, batch);
  return cash;
}

export function checkPlan(batch: unknown): PlanBatch {
  checkKind('plan', batch);
  const plan = checkers.plan(batch);
  checkUnique(
    'months',
    plan.months.map((m) => m.month),
    batch,
  );
  return plan;
}

/** Where the venue's sales, cash documents and plans are written, with their aggregates. */
export function intakeStore(db: Db, clock: Clock) {
  const aggregates = aggregator(db);
  const receiptDay = db
    .prepare<[string], string>('SELECT day FROM receipts WHERE source_id = ?')
    .pluck();
  const dropReceipt = db.prepare<[string]>('DELETE FROM receipts WHERE source_id = ?');
  const insertReceipt = db.prepare(
    `INSERT INTO receipts (source_id, day, opened_at, closed_at, table_name, waiter, guests,
                           full_sum, discount, discount_kind, paid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO receipt_lines (receipt_id, n, dish, category, qty, price, sum, cost)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(
    'INSERT INTO receipt_payments (receipt_id, n, type, sum) VALUES (?, ?, ?, ?)',
  );
  const keepDeletion = db.prepare(
    `INSERT INTO till_deletions (source_id, receipt, day, at, table_name, waiter, dish, qty, sum,
                                 prebill, kind, reason)
     VALUES (@id, @receipt, @day, @at, @table, @waiter, @dish, @qty, @sum, @prebill, @kind, @reason)
     ON CONFLICT (source_id) DO UPDATE SET receipt = excluded.receipt, day = excluded.day,
       at = excluded.at, table_name = excluded.table_name, waiter = excluded.waiter,
       dish = excluded.dish, qty = excluded.qty, sum = excluded.sum, prebill = excluded.prebill,
       kind = excluded.kind, reason = excluded.reason`,
  );
  const documentDay = db
    .prepare<[string], string>('SELECT day FROM cash_documents WHERE source_id = ?')
    .pluck();
  const keepDocument = db.prepare(
    `INSERT INTO cash_documents (source_id, kind, day, at, article, sum, person, bank)
     VALUES (@id, @kind, @day, @at, @article, @sum, @person, @bank)
     ON CONFLICT (source_id) DO UPDATE SET kind = excluded.kind, day = excluded.day,
       at = excluded.at, article = excluded.article, sum = excluded.sum,
       person = excluded.person, bank = excluded.bank`,
  );
  const keepPlan = db.prepare(
    `INSERT INTO revenue_plans (month, revenue) VALUES (?, ?)
     ON CONFLICT (month) DO UPDATE SET revenue = excluded.revenue`,
  );
  const lastDay = {
    sales: db.prepare<[], string | null>('SELECT MAX(day) FROM sales_days').pluck(),
    cash: db.prepare<[], string | null>('SELECT MAX(day) FROM cash_documents').pluck(),
    plan: db.prepare<[], string | null>("SELECT MAX(month) || '-01' FROM revenue_plans").pluck(),
  };
  const noteUpload = db.prepare(
    `INSERT INTO data_sources (name, last_upload, last_day) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET last_upload = excluded.last_upload,
       last_day = excluded.last_day`,
  );

  const { bumpVersion } = analyticsStore(db);
  const uploaded = (kind: BatchKind) => {
    noteUpload.run(kind, clock.stamp(), lastDay[kind].get() ?? '');
    bumpVersion();
  };

  const writeReceipt = (r: Receipt, days: Set<string>) => {
    const before = receiptDay.get(r.id);
    if (before !== undefined) {
      days.add(before);
      dropReceipt.run(r.id);
    }
    const day = r.day ?? businessDayOf(r.closed_at);
    days.add(day);
    const receipt = insertReceipt.run(
      r.id,
      day,
      r.opened_at,
      r.closed_at,
      r.table ?? '',
      r.waiter ?? '',
      Math.round(r.guests ?? 0),
      r.full_sum,
      r.discount ?? 0,
      r.discount_kind ?? '',
      r.paid,
    ).lastInsertRowid;
    r.lines.forEach((l, n) =>
      insertLine.run(receipt, n, l.dish, l.category ?? '', l.qty, l.price, l.sum, l.cost),
    );
    r.payments.forEach((p, n) => insertPayment.run(receipt, n, p.type, p.sum));
  };

  const writeDeletion = (d: TillDeletion) =>
    keepDeletion.run({
      ...d,
      day: d.day ?? businessDayOf(d.at),
      receipt: d.receipt ?? '',
      table: d.table ?? '',
      waiter: d.waiter ?? '',
      reason: d.reason ?? '',
      prebill: d.prebill ? 1 : 0,
    });

  const writeDocument = (d: CashDocument, days: Set<string>) => {
    const before = documentDay.get(d.id);
    if (before !== undefined) days.add(before);
    days.add(d.day);
    keepDocument.run({ ...d, person: d.person ?? '', bank: d.bank ? 1 : 0 });
  };

  const sortedDays = (days: Set<string>) => [...days].sort();

  return {
    /** Receipts replace those with the same till id; the touched days are aggregated anew. */
    sales: db.transaction((batch: SalesBatch): IntakeAnswer => {
      const days = new Set<string>();
      for (const receipt of batch.receipts) writeReceipt(receipt, days);
      for (const deletion of batch.deletions ?? []) writeDeletion(deletion);
      aggregates.sales(days);
      uploaded('sales');
      return {
        accepted: batch.receipts.length + (batch.deletions?.length ?? 0),
        days: sortedDays(days),
      };
    }),
    cash: db.transaction((batch: CashBatch): IntakeAnswer => {
      const days = new Set<string>();
      for (const document of batch.documents) writeDocument(document, days);
      aggregates.cash(days);
      uploaded('cash');
      return { accepted: batch.documents.length, days: sortedDays(days) };
    }),
    plan: db.transaction((batch: PlanBatch): IntakeAnswer => {
      for (const month of batch.months) keepPlan.run(month.month, month.revenue);
      uploaded('plan');
      return { accepted: batch.months.length, days: [] };
    }),
  };
}

export type IntakeStore = ReturnType<typeof intakeStore>;

/** Checks a batch of the given kind whole, then writes it in one transaction. */
export function acceptBatch(store: IntakeStore, kind: BatchKind, batch: unknown): IntakeAnswer {
  switch (kind) {
    case 'sales':
      return store.sales.immediate(checkSales(batch));
    case 'cash':
      return store.cash.immediate(checkCash(batch));
    case 'plan':
      return store.plan.immediate(checkPlan(batch));
  }
}
