import type { ControlCase, TimeStamp } from '../../../common/contract';
import { clock, dm } from '../../../common/days';
import { grouped, money, roundMoney } from '../../../common/money';
import { addMinutes } from '../../../common/stamps';
import type { JournalLine } from '../journal/rules';
import { appReceiptId } from '../orders/receipts';
import { counted, positions, TABLE } from '../words';
import type { Closing, ControlFacts } from './factsStore';
import type { Head, SectionFindings } from './findings';
import { caseTable, RECEIPT_AFTER_CLOSE_MINUTES, SECTION_TITLES, UNBILLED_LINES } from './rules';

type Source = Pick<ControlFacts, 'receiptsClosed' | 'receiptLines' | 'hasReceipt'>;

interface Miss {
  closing: Closing;
  dish: string;
  qty: number;
  sum: number;
  sentAt: TimeStamp;
  /** The till's receipts of the table, none when it has none. */
  receipts: string[];
}

/** "Стол 5", "№5" and "5" name the same table; a label names its own. */
function tableKey(text: string): string {
  return text
    .trim()
    .toLocaleLowerCase('ru')
    .replace(/^(стол|столик|№|#)\s*№?\s*/u, '');
}

function sameTable(receiptTable: string, c: Closing): boolean {
  const key = tableKey(receiptTable);
  const names = [c.table, c.tableLabel ?? '', c.tableNumber === null ? '' : String(c.tableNumber)];
  return key !== '' && names.some((name) => name !== '' && tableKey(name) === key);
}

const tableOf = (c: Closing) => caseTable(c.table, c.tableNumber, c.tableLabel);

function byDish(lines: readonly JournalLine[]): Map<string, JournalLine[]> {
  const dishes = new Map<string, JournalLine[]>();
  for (const l of lines) dishes.set(l.dish, [...(dishes.get(l.dish) ?? []), l]);
  return dishes;
}

/** Dishes of a closed table that the till's receipts of that table and time do not carry. */
function missing(c: Closing, source: Source): Miss[] {
  const receipts = source
    .receiptsClosed(c.data.opened_at, addMinutes(c.at, RECEIPT_AFTER_CLOSE_MINUTES))
    .filter((r) => sameTable(r.table, c));
  const billed = new Map<string, number>();
  for (const r of receipts) {
    for (const l of source.receiptLines(r.id))
      billed.set(l.dish, (billed.get(l.dish) ?? 0) + l.qty);
  }
  const misses: Miss[] = [];
  for (const [dish, lines] of byDish(c.data.lines)) {
    const qty = lines.reduce((sum, l) => sum + l.qty, 0) - (billed.get(dish) ?? 0);
    if (qty <= 0) continue;
    misses.push({
      closing: c,
      dish,
      qty,
      sum: qty * lines[0]!.price,
      sentAt: lines.map((l) => l.added_at).sort()[0]!,
      receipts: receipts.map((r) => r.num),
    });
  }
  return misses;
}

function missLine(m: Miss): string {
  const where = !m.receipts.length
    ? 'чека iiko на этот стол нет'
    : `в ${m.receipts.length > 1 ? 'чеках' : 'чеке'} ${m.receipts.join(', ')} нет`;
  return (
    `${dm(m.closing.day)}, ${m.closing.table}, ${clock(m.sentAt)}: «${m.dish}» ×${m.qty} на ` +
    `${money(m.sum)} — ${where} (${m.closing.waiter}).`
  );
}

function missCase(m: Miss): ControlCase {
  return {
    day: m.closing.day,
    num: m.receipts.join(', '),
    table: tableOf(m.closing),
    sum: roundMoney(m.sum),
    kind: 'Нет в чеке',
    waiter: m.closing.waiter,
    what: `«${m.dish}» ×${m.qty}: отправлено на кухню в ${clock(m.sentAt)}, ${m.receipts.length ? 'в чеке iiko этого нет' : 'чека iiko на этот стол нет'}`,
  };
}

function unenteredCase(c: Closing, l: JournalLine): ControlCase {
  return {
    day: c.day,
    num: '',
    table: tableOf(c),
    sum: roundMoney(l.price * l.qty),
    kind: 'Не внесено в кассу',
    waiter: c.waiter,
    what: `«${l.dish}» ×${l.qty}: отправлено в ${clock(l.added_at)}, стол закрыт в ${clock(c.at)} без отметки «внесено»`,
  };
}

function note(compared: number, appMade: number): string {
  if (!compared && !appMade) return 'В приложении за период не закрывали столов — сверять нечего.';
  const app = appMade
    ? `Без кассы: ${counted(appMade, TABLE)} — их чеки составлены из заказа, ` +
      'поэтому у них проверены только отметки «внесено в кассу».'
    : '';
  if (!compared) return app;
  const till =
    'Столы, закрытые в приложении, сверены с чеками iiko того же стола и времени: ' +
    `${grouped(compared)}.`;
  return app ? `${till} ${app}` : till;
}

/**
 * Food that left the kitchen without a bill: dishes sent to a table in the app that no receipt of
 * that table and time carries, and tables closed with lines never marked as entered into the till.
 */
export function unbilledFindings(closings: readonly Closing[], source: Source): SectionFindings {
  const appMade = closings.filter((c) => source.hasReceipt(appReceiptId(c.orderId)));
  const compared = closings.filter((c) => !appMade.includes(c));
  const misses = compared.flatMap((c) => missing(c, source)).sort((a, b) => b.sum - a.sum);
  const unentered = closings.flatMap((c) =>
    c.data.lines.filter((l) => l.status === 'new').map((l) => ({ c, l })),
  );

  const lines: string[] = [];
  const heads: Head[] = [];
  if (misses.length) {
    const qty = misses.reduce((s, m) => s + m.qty, 0);
    const sum = misses.reduce((s, m) => s + m.sum, 0);
    const tables = new Set(misses.map((m) => m.closing)).size;
    lines.push(
      `Нет в чеках iiko: ${positions(qty)} на ${money(sum)} за ${counted(tables, TABLE)} — ` +
        'еда ушла с кухни без оплаты.',
    );
    lines.push(...misses.slice(0, UNBILLED_LINES).map(missLine));
    heads.push({
      text: `Отправлено на кухню, но нет в чеках iiko: ${positions(qty)} на ${money(sum)}`,
      money: sum,
    });
  }
  if (unentered.length) {
    const qty = unentered.reduce((s, u) => s + u.l.qty, 0);
    const sum = unentered.reduce((s, u) => s + u.l.price * u.l.qty, 0);
    const tables = new Set(unentered.map((u) => u.c)).size;
    lines.push(
      `Закрыто с невнесёнными в кассу позициями: ${counted(tables, TABLE)}, ` +
        `${positions(qty)} на ${money(sum)}.`,
    );
    heads.push({
      text: `Закрыто с позициями, не внесёнными в кассу: ${counted(tables, TABLE)}, ${money(sum)}`,
      money: sum,
    });
  }
  if (!lines.length && closings.length)
    lines.push('Всё, что отправлено на кухню, есть в чеках и внесено в кассу.');
  return {
    section: { title: SECTION_TITLES.unbilled, note: note(compared.length, appMade.length), lines },
    heads,
    cases: [...misses.map(missCase), ...unentered.map(({ c, l }) => unenteredCase(c, l))],
  };
}
