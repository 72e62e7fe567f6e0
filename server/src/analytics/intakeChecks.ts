/*
 * Turns an uploaded JSON batch into a typed one, or refuses it with a message in Russian that says
 * what is wrong. The four exported checks for sales, cash, plan and menu start alike: `checkKind`
 * looks at the raw value, then the schema checker of that kind gives the typed batch that the
 * later checks read. The raw batch still travels along, because `documentName` words the messages
 * from it. The code relies on `refuse` not returning, so the first fault found ends the check.
 * Nothing is stored here; the calendar comes from the caller, who builds it with `calendarOf`.
 */
import {
  CashBatch,
  FIRST_DAY,
  MAX_BATCH,
  MAX_COMPLETE_DAYS,
  MenuBatch,
  PlanBatch,
  SalesBatch,
  type CompleteRange,
  type Day,
  type Receipt,
} from '../../../common/contract';
import { addDays, isDay } from '../../../common/days';
import { grouped, money } from '../../../common/money';
import { businessDayOf, daysBetween } from '../../../common/stamps';
import { batchChecker, documentName, partName } from '../http/batchErrors';
import { refuse } from '../http/refuse';
import { hasHiddenCharacters } from '../text';

export type BatchKind = 'sales' | 'cash' | 'plan' | 'menu';

/** The list each kind of batch carries; a batch holding another kind's list is refused. */
const LIST_OF: Record<BatchKind, string> = {
  sales: 'receipts',
  cash: 'documents',
  plan: 'months',
  menu: 'products',
};
const KIND_WORDS: Record<BatchKind, string> = {
  sales: 'продажи iiko (receipts)',
  cash: 'кассовые документы 1С (documents)',
  plan: 'план выручки (months)',
  menu: 'меню кассы (products)',
};
/** Every list of documents a batch may carry, withdrawn ids among them. */
const DOCUMENT_LISTS = ['receipts', 'deletions', 'documents', 'months', 'products'];

const checkers = {
  sales: batchChecker(SalesBatch),
  cash: batchChecker(CashBatch),
  plan: batchChecker(PlanBatch),
  menu: batchChecker(MenuBatch),
};

/** Two amounts of the till that differ by no more than this are the same. */
const SUM_TOLERANCE = 1;

/**
 * The tiny extra absorbs floating-point error, so a difference of exactly 1 still counts as equal:
 * 500 and 501 agree, 500 and 501.01 do not.
 */
const differ = (a: number, b: number) => Math.abs(a - b) > SUM_TOLERANCE + 1e-9;

/** The days a document may belong to: from the first plausible one to tomorrow. */
export interface Calendar {
  first: Day;
  last: Day;
}

/**
 * Tomorrow is let in on purpose: with today at 2024-03-31 the last day allowed is 2024-04-01.
 */
export function calendarOf(today: Day): Calendar {
  return { first: FIRST_DAY, last: addDays(today, 1) };
}

/**
 * Compares days as text, which gives calendar order only for the zero-padded YYYY-MM-DD form; both
 * ends are allowed.
 */
const within = (day: Day, c: Calendar) => day >= c.first && day <= c.last;

const outside = (c: Calendar) => `допустимы дни с ${c.first} по ${c.last}`;

/**
 * Takes the day from the first ten characters and the time from the twelfth on. A missing or
 * non-numeric part fails its comparison, so 10:30 without seconds is refused, as is 24:00:00.
 */
function isStamp(text: string): boolean {
  const [hours, minutes, seconds] = text.slice(11).split(':').map(Number);
  return isDay(text.slice(0, 10)) && hours! < 24 && minutes! < 60 && seconds! < 60;
}

/**
 * Runs before the schema check, so the value may be anything: a list that is absent or not an
 * array counts as 0.
 */
function listLength(batch: object, list: string): number {
  const items = (batch as Record<string, unknown>)[list];
  return Array.isArray(items) ? items.length : 0;
}

function cancelledCount(batch: object): number {
  const cancelled = (batch as { cancelled?: unknown }).cancelled;
  if (cancelled === null || typeof cancelled !== 'object') return 0;
  return DOCUMENT_LISTS.reduce((n, list) => n + listLength(cancelled, list), 0);
}

function checkKind(kind: BatchKind, batch: unknown): void {
  if (batch === null || typeof batch !== 'object' || Array.isArray(batch)) {
    refuse(400, 'Пакет — JSON-объект');
  }
  // Gives a batch sent to the wrong address a clear message before the schema complains about
  // missing fields. It fires only when the expected list is absent: a cash upload with `receipts`
  // and no `documents` is told it holds sales, while an empty object goes on to the schema.
  for (const other of Object.keys(LIST_OF) as BatchKind[]) {
    if (other !== kind && LIST_OF[other] in batch && !(LIST_OF[kind] in batch)) {
      refuse(400, `Это ${KIND_WORDS[other]}, а сюда принимаются ${KIND_WORDS[kind]}`);
    }
  }
  // Withdrawn ids weigh as much as documents: 3 receipts, 2 deletions and 1 cancelled id make 6.
  // Counting before the schema check spares an oversized batch the validation of its contents.
  // Exactly `MAX_BATCH` is still accepted.
  const documents =
    DOCUMENT_LISTS.reduce((n, list) => n + listLength(batch, list), 0) + cancelledCount(batch);
  if (documents > MAX_BATCH) {
    refuse(413, `Слишком большой пакет: не больше ${grouped(MAX_BATCH)} документов за раз`);
  }
}

/** Refuses a batch whose ids repeat, naming both places. */
function checkUnique(list: string, ids: string[], batch: unknown): void {
  const seen = new Map<string, number>();
  ids.forEach((id, index) => {
    const first = seen.get(id);
    // Compared with undefined because the first place may be index 0. The message counts from one,
    // so indexes 0 and 4 are reported as №1 and №5.
    if (first !== undefined) {
      refuse(
        400,
        `${documentName(list, index, batch)} встречается в пакете дважды: №${first + 1} и №${index + 1}`,
      );
    }
    seen.set(id, index);
  });
}

/** Names, articles and ids follow the rule of logins: nothing hidden, nothing reordering. */
function checkTexts(batch: object): void {
  // Values that are not strings pass, so callers can hand over whole objects field by field
  // without sorting out numbers first.
  const visit = (value: unknown, where: string, field: string) => {
    if (typeof value === 'string' && hasHiddenCharacters(value)) {
      refuse(400, `${where}: в поле «${field}» есть скрытые или управляющие символы`);
    }
  };
  for (const list of DOCUMENT_LISTS) {
    const items = (batch as Record<string, unknown>)[list];
    if (!Array.isArray(items)) continue;
    items.forEach((item: Record<string, unknown>, index) => {
      const where = documentName(list, index, batch);
      for (const [field, value] of Object.entries(item)) {
        // An array inside a document, such as a receipt's `lines` or `payments`, is searched one
        // level down, and the message then names the part as well as the document.
        if (!Array.isArray(value)) {
          visit(value, where, field);
          continue;
        }
        value.forEach((part: Record<string, unknown>, n) => {
          for (const [inner, text] of Object.entries(part)) {
            visit(text, partName(where, field, n), inner);
          }
        });
      }
    });
  }
  const cancelled = (batch as { cancelled?: Record<string, string[] | undefined> }).cancelled;
  for (const [list, ids] of Object.entries(cancelled ?? {})) {
    ids?.forEach((id, n) => visit(id, `Отмена №${n + 1}`, `cancelled.${list}`));
  }
}

/**
 * All fields are optional so that receipts, deletions and cash documents fit one check, whichever
 * stamps they carry.
 */
interface Dated {
  day?: string;
  at?: string;
  opened_at?: string;
  closed_at?: string;
}

/** Days and stamps must be real and lie in the calendar; so must a day computed from a stamp. */
function checkDates(list: string, items: Dated[], batch: unknown, calendar: Calendar): void {
  items.forEach((item, index) => {
    const where = documentName(list, index, batch);
    // Stamps go first because `businessDayOf` below is then given only real times.
    for (const field of ['at', 'opened_at', 'closed_at'] as const) {
      const stamp = item[field];
      if (stamp === undefined) continue;
      if (!isStamp(stamp))
        refuse(400, `${where}: поле «${field}» — в календаре нет времени ${stamp}`);
      if (!within(stamp.slice(0, 10), calendar)) {
        refuse(
          400,
          `${where}: поле «${field}» — время ${stamp} вне календаря: ${outside(calendar)}`,
        );
      }
    }
    // Must come before the range test, which compares text and would let 2024-02-30 through.
    if (item.day !== undefined && !isDay(item.day)) {
      refuse(400, `${where}: в календаре нет дня ${item.day}`);
    }
    // Follows the choice `intakeStore` makes when writing: a day that was sent wins, otherwise it
    // is computed from `closed_at` for a receipt or `at` for a deletion. The computed day is
    // tested itself, not assumed to equal the stamp's date.
    const stamp = item.closed_at ?? item.at;
    const day = item.day ?? (stamp === undefined ? undefined : businessDayOf(stamp));
    if (day !== undefined && !within(day, calendar)) {
      const field = item.day !== undefined ? 'day' : item.closed_at ? 'closed_at' : 'at';
      refuse(400, `${where}: день ${day} (поле «${field}») вне календаря: ${outside(calendar)}`);
    }
  });
}

/**
 * This range deserves care: the store removes held documents within it that the batch does not
 * carry. An absent range is fine and removes nothing.
 */
function checkComplete(range: CompleteRange | undefined, calendar: Calendar): void {
  if (!range) return;
  for (const day of [range.d1, range.d2]) {
    if (!isDay(day)) refuse(400, `Поле «complete»: в календаре нет дня ${day}`);
    if (!within(day, calendar)) {
      refuse(400, `Поле «complete»: день ${day} вне календаря: ${outside(calendar)}`);
    }
  }
  if (range.d1 > range.d2) {
    refuse(400, `Поле «complete»: первый день ${range.d1} позже последнего ${range.d2}`);
  }
  // Both ends count, hence the added one: 1 to 7 March is 6 days apart but 7 days long.
  if (daysBetween(range.d1, range.d2) + 1 > MAX_COMPLETE_DAYS) {
    refuse(400, `Поле «complete»: не больше ${MAX_COMPLETE_DAYS} дней за раз`);
  }
}

/** An id may be sent or withdrawn in one batch, not both. */
function checkWithdrawn(list: string, sent: string[], withdrawn: string[] | undefined): void {
  // The store writes the sent documents first and withdraws the cancelled ids after, so an id in
  // both lists would be written and dropped at once.
  const ids = new Set(sent);
  const both = withdrawn?.find((id) => ids.has(id));
  if (both !== undefined) {
    // A one-document batch is made up here so that `documentName` can word the id; index 0 is a
    // place in it, not in the upload.
    const word = documentName(list, 0, { [list]: [{ id: both }] });
    refuse(400, `${word} и передан в пакете, и отменён (поле «cancelled.${list}»)`);
  }
}

/** A receipt's sums must agree: discount, paid, payments and every line. */
function checkReceipts(receipts: Receipt[], batch: unknown): void {
  receipts.forEach((r, index) => {
    const where = documentName('receipts', index, batch);
    const discount = r.discount ?? 0;
    // Only rounding error is forgiven here, not the tolerance of 1 used for the other sums.
    if (discount > r.full_sum + 1e-9) {
      refuse(
        400,
        `${where}: скидка ${money(discount)} больше суммы без скидки ${money(r.full_sum)} ` +
          '(поле «discount»)',
      );
    }
    // With a full sum of 1000 and a discount of 100, a paid sum from 899 to 901 passes.
    if (differ(r.paid, r.full_sum - discount)) {
      refuse(
        400,
        `${where}: оплачено ${money(r.paid)}, а сумма без скидки за вычетом скидки — ` +
          `${money(r.full_sum - discount)} (поле «paid»)`,
      );
    }
    // The sum of no payments is 0, so a receipt without them passes only if `paid` is within the
    // tolerance of zero.
    const paid = r.payments.reduce((sum, p) => sum + p.sum, 0);
    if (differ(paid, r.paid)) {
      refuse(
        400,
        `${where}: оплаты на ${money(paid)} не сходятся с оплаченной суммой ${money(r.paid)} ` +
          '(поле «paid»)',
      );
    }
    r.lines.forEach((l, n) => {
      // One-sided: a line may cost less than quantity times price, but not more. For 2 × 150, a
      // sum of 301 passes and 302 is refused. Lines are not added up against the receipt's total.
      if (l.sum > l.qty * l.price + SUM_TOLERANCE + 1e-9) {
        refuse(
          400,
          `${partName(where, 'lines', n)}: сумма ${money(l.sum)} больше, чем ` +
            `${l.qty} × ${money(l.price)} (поле «sum»)`,
        );
      }
    });
  });
}

/** The checked sales batch, or a refusal naming the document and the field at fault. */
export function checkSales(batch: unknown, calendar: Calendar): SalesBatch {
  // The order matters: the kind is judged on the raw value, and the receipts' sums are compared
  // last, once ids and dates have passed.
  checkKind('sales', batch);
  const sales = checkers.sales(batch);
  checkTexts(sales);
  const receiptIds = sales.receipts.map((r) => r.id);
  const deletionIds = (sales.deletions ?? []).map((d) => d.id);
  checkUnique('receipts', receiptIds, batch);
  checkUnique('deletions', deletionIds, batch);
  checkWithdrawn('receipts', receiptIds, sales.cancelled?.receipts);
  checkWithdrawn('deletions', deletionIds, sales.cancelled?.deletions);
  checkDates('receipts', sales.receipts, batch, calendar);
  checkDates('deletions', sales.deletions ?? [], batch, calendar);
  checkComplete(sales.complete, calendar);
  checkReceipts(sales.receipts, batch);
  return sales;
}

export function checkCash(batch: unknown, calendar: Calendar): CashBatch {
  checkKind('cash', batch);
  const cash = checkers.cash(batch);
  checkTexts(cash);
  const ids = cash.documents.map((d) => d.id);
  checkUnique('documents', ids, batch);
  checkWithdrawn('documents', ids, cash.cancelled?.documents);
  checkDates('documents', cash.documents, batch, calendar);
  checkComplete(cash.complete, calendar);
  return cash;
}

export function checkPlan(batch: unknown, calendar: Calendar): PlanBatch {
  checkKind('plan', batch);
  const plan = checkers.plan(batch);
  checkUnique(
    'months',
    plan.months.map((m) => m.month),
    batch,
  );
  // Months compare as text in YYYY-MM form. The month holding the first allowed day is accepted
  // whole, and no upper limit is set here, so plans for later months pass.
  const first = calendar.first.slice(0, 7);
  plan.months.forEach((m, index) => {
    if (m.month < first) {
      refuse(400, `${documentName('months', index, batch)}: месяцы — не раньше ${first}`);
    }
  });
  return plan;
}

/**
 * Takes no calendar because no dates are checked; products are told apart by `till_id`, which may
 * not repeat within a batch.
 */
export function checkMenu(batch: unknown): MenuBatch {
  checkKind('menu', batch);
  const menu = checkers.menu(batch);
  checkTexts(menu);
  checkUnique(
    'products',
    menu.products.map((p) => p.till_id),
    batch,
  );
  return menu;
}
