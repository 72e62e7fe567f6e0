/*
 * Turns figures already computed into sentences for the model, without reading or storing anything
 * itself. The builders for sales, cash and signals return separate lines, which the period's brief
 * joins as bulleted sections. The briefs of one dish or one waiter return finished text and reuse
 * the signal wording for signals that mention the name. Where there is nothing to report, a
 * sentence says so, so that the model can tell missing data from an omission.
 */
import type { CashAnswer, ReportAnswer, Signal } from '../../../common/contract';
import { dm } from '../../../common/days';
import { grouped, money, percent } from '../../../common/money';
import { lengthOf, type Period } from '../analytics/period';
import { ratio } from '../analytics/rules';
import { positions } from '../words';
import type { DishFigures, PeriodFigures, WaiterFigures } from './figures';
import { BRIEF_TOP } from './rules';

// Compact Russian text of the owner's figures, for the model to read: the same numbers the
// screens show, a line per subject, ranked lists cut to their first lines.

const LEVELS: Record<string, string> = { high: 'Важно', medium: 'Проверить', info: 'К сведению' };

/**
 * Days must begin with a four-digit year, because the year is cut from the first four characters.
 */
function span(period: Period): string {
  return `${dm(period.d1)}.${period.d1.slice(0, 4)}–${dm(period.d2)}.${period.d2.slice(0, 4)}`;
}

/**
 * Only a rise gets its sign here; zero and a fall stay as percent writes them.
 */
function signed(change: number): string {
  return `${change > 0 ? '+' : ''}${percent(change)}`;
}

/** The text with a full stop, unless it already ends a sentence. */
function sentence(text: string): string {
  return /[.!?…]$/.test(text.trim()) ? text.trim() : `${text.trim()}.`;
}

/**
 * Cuts in the order given, so ranking is up to the caller: 11 items with a top of 8 give eight and
 * «и ещё 3». No items give an empty string, which is why callers check the length first.
 */
function list<T>(items: readonly T[], line: (item: T) => string, top = BRIEF_TOP): string {
  const shown = items.slice(0, top).map(line).join('; ');
  return items.length > top ? `${shown}; и ещё ${items.length - top}` : shown;
}

export function salesBrief(report: ReportAnswer): string[] {
  if (report.empty) return ['Продаж за период нет.'];
  const prev = report.prev;
  // The change may be missing even when there is a previous period; its revenue is then given
  // without a percentage.
  const before = prev
    ? ` (прошлый период ${dm(prev.d1)}–${dm(prev.d2)}: ${money(prev.rev)}` +
      `${typeof prev.change === 'number' ? `, ${signed(prev.change)}` : ''})`
    : '';
  // A day that is not complete would pass for the weakest one, so only full days compete.
  const full = report.days.filter((d) => !d.partial);
  // Sorted as a copy, since sort reorders in place and the report belongs to the caller. With no
  // full days both picks are undefined and their line is left out; with one, it is both best and
  // worst.
  const best = [...full].sort((a, b) => b.rev - a.rev)[0];
  const worst = [...full].sort((a, b) => a.rev - b.rev)[0];
  const lines = [
    `Выручка: ${money(report.rev)}${before}.`,
    `Чеков: ${grouped(report.checks)}, средний чек ${money(report.avg_check)}, ` +
      `средний полный день ${money(report.avg_day)}.`,
    `Валовая прибыль: ${money(report.gross)}, себестоимость ${money(report.cost)}, ` +
      `food cost ${percent(report.food_cost)}.`,
    `Скидки: ${money(report.discount)}, ${percent(report.discount_share)} от суммы без скидок ` +
      `${money(report.full_sum)}.`,
  ];
  if (best && worst) {
    lines.push(
      `Лучший день ${dm(best.day)}: ${money(best.rev)}; слабейший ${dm(worst.day)}: ${money(worst.rev)}.`,
    );
  }
  // Dropping the null averages is what makes the non-null assertion below hold; an average of 0
  // stays.
  const weekdays = report.dow.filter((d) => d.avg !== null);
  if (weekdays.length) {
    lines.push(
      `В среднем по дням недели: ${list(weekdays, (d) => `${d.day} ${money(d.avg!)}`, 7)}.`,
    );
  }
  if (report.hours.length) {
    const busiest = [...report.hours].sort((a, b) => b.rev - a.rev);
    lines.push(
      `Часы с наибольшей выручкой: ${list(busiest, (h) => `${h.hour}:00 ${money(h.rev)}`, 5)}.`,
    );
  }
  if (report.cats.length) {
    lines.push(
      `Категории: ${list(
        report.cats,
        (c) => `${c.cat} ${money(c.rev)} (${percent(c.share)}, food cost ${percent(c.food_cost)})`,
      )}.`,
    );
  }
  const dish = (d: ReportAnswer['dishes'][number]) =>
    `${d.dish}: ${grouped(d.qty)} порц., валовая прибыль ${money(d.gross)}, food cost ` +
    `${percent(d.food_cost)}${d.quadrant ? `, ${d.quadrant}` : ''}`;
  if (report.dishes.length) {
    lines.push(`Блюда с наибольшей валовой прибылью: ${list(report.dishes, dish)}.`);
    // Relies on the dishes coming in falling order of gross profit. Skipping the first BRIEF_TOP
    // keeps a dish out of both lists: of 20 dishes, places 9 to 20 remain, the line names 20 down
    // to 16 and ends with «и ещё 7». With 8 dishes or fewer it is not written.
    const weakest = report.dishes.slice(BRIEF_TOP).reverse();
    if (weakest.length) {
      lines.push(`Блюда с наименьшей валовой прибылью: ${list(weakest, dish, 5)}.`);
    }
  }
  if (report.waiters.length) {
    lines.push(
      `Официанты: ${list(
        report.waiters,
        (w) =>
          `${w.name}: выручка ${money(w.rev)}, смен ${w.shifts}, за смену ${money(w.per_shift)}`,
      )}.`,
    );
  }
  if (report.pays.length) {
    lines.push(
      `Оплаты: ${list(report.pays, (p) => `${p.type} ${money(p.sum)} (${percent(p.share)})`)}.`,
    );
  }
  return lines;
}

export function cashBrief(cash: CashAnswer): string[] {
  // Returns before any sum is written, so that zeros are not read as a cash desk without movement.
  if (cash.empty) return ['Учёт 1С не подключён: данных о кассе и сверки наличных нет.'];
  const { summary, recon, payroll, status } = cash;
  const lines = [
    `Поступило по ПКО: ${money(summary.income)}; выдано наличными по РКО: ${money(summary.expense)}.`,
  ];
  if (summary.expense_by_article.length) {
    lines.push(
      `Расходы по статьям: ${list(
        summary.expense_by_article,
        (a) => `${a.article} ${money(a.sum)} (документов: ${a.count})`,
      )}.`,
    );
  }
  if (summary.income_by_article.length) {
    lines.push(
      `Поступления по статьям: ${list(summary.income_by_article, (a) => `${a.article} ${money(a.sum)}`)}.`,
    );
  }
  lines.push(
    `Сверка наличных: касса iiko приняла ${money(recon.iiko)}, сдано по ПКО ${money(recon.kassa)}, ` +
      `разница ${money(recon.diff)}.`,
  );
  // Written even when no day is flagged, so the model knows the check was made and against which
  // limit.
  lines.push(
    recon.flagged.length
      ? `Дни с расхождением больше ${money(recon.limit)}: ${list(
          recon.flagged,
          (d) =>
            `${dm(d.day)} разница ${money(d.diff)} (iiko ${money(d.iiko)}, сдано ${money(d.kassa)})`,
        )}.`
      : `Дней с расхождением больше ${money(recon.limit)} нет.`,
  );
  lines.push(`Выплаты сотрудникам наличными: ${money(payroll.total)}, человек: ${payroll.count}.`);
  // Accounting may be connected and still have no last day; the note on stale data goes only with
  // a day to which it applies.
  lines.push(
    status.last_day
      ? `Данные 1С по ${dm(status.last_day)}${cash.stale ? ', выгрузка устарела' : ''}.`
      : 'Данные 1С ещё не выгружались.',
  );
  return lines;
}

export function signalsBrief(signals: readonly Signal[]): string[] {
  if (!signals.length) return ['Неразобранных сигналов нет.'];
  return signals.map((s) => {
    // Tested by type rather than truth, so a sum of 0 is still shown.
    const sum = typeof s.money === 'number' ? ` (${money(s.money)})` : '';
    // Facts run on in one line after the title, so each needs its own leading space and closing
    // stop.
    const facts = s.facts.map((fact) => ` ${sentence(fact)}`).join('');
    const action = s.action ? ` Что сделать: ${sentence(s.action)}` : '';
    // A level without a Russian label is shown under its own code.
    return `[${LEVELS[s.level] ?? s.level}] ${s.section}: ${s.title}${sum}.${facts}${action}`;
  });
}

function section(title: string, lines: string[]): string {
  return [title, ...lines.map((line) => `- ${line}`)].join('\n');
}

/** Everything the owner's screens say of a period, in one text. */
export function periodBrief({ period, report, cash, signals }: PeriodFigures): string {
  return [
    `Период: ${span(period)} (${lengthOf(period)} дн.).`,
    section('Продажи (iiko)', salesBrief(report)),
    section('Касса (1С) и сверка наличных', cashBrief(cash)),
    section('Сигналы, ещё не разобранные', signalsBrief(signals)),
  ].join('\n\n');
}

/**
 * A substring test over title and facts that ignores case: «плов» is found in «Плова продано
 * меньше».
 */
const mentions = (signal: Signal, name: string) => {
  const words = `${signal.title} ${signal.facts.join(' ')}`.toLocaleLowerCase('ru');
  return words.includes(name.trim().toLocaleLowerCase('ru'));
};

export function dishBrief({ period, rows, report, signals }: DishFigures, name: string): string {
  // The names of the period's dishes are given uncut, so that the model can ask again with one
  // that exists.
  if (!rows.length) {
    return (
      `Блюдо «${name}» за ${span(period)} не продавалось. ` +
      `Блюда периода: ${report.dishes.map((d) => d.dish).join(', ') || 'нет продаж'}.`
    );
  }
  // The rows are one dish under its categories, matched without regard to case, so the first row's
  // spelling stands for all.
  const dish = rows[0]!.dish;
  // Sums come before ratios, so that each category weighs by its sales: costs of 300 on 1000 and
  // 100 on 200 make 400 on 1200, about 33%, where averaging 30% and 50% would give 40%.
  const qty = rows.reduce((sum, r) => sum + r.qty, 0);
  const sales = rows.reduce((sum, r) => sum + r.sales, 0);
  const cost = rows.reduce((sum, r) => sum + r.cost, 0);
  const place = report.dishes.findIndex((d) => d.dish === dish);
  // A dish the report does not list gives index -1 and so no entry, and the line about its place
  // is skipped. Otherwise the index counts from zero: 2 is written as place 3.
  const entry = report.dishes[place];
  const lines = [
    `Блюдо «${dish}» (${rows.map((r) => r.category || 'без категории').join(', ')}) за ${span(period)}:`,
    `продано ${grouped(qty)} порц. на ${money(sales)}, себестоимость ${money(cost)}, ` +
      `food cost ${percent(ratio(cost, sales))}, валовая прибыль ${money(sales - cost)}, ` +
      `средняя цена порции ${money(ratio(sales, qty))}.`,
  ];
  if (entry) {
    lines.push(
      `Место по валовой прибыли: ${place + 1} из ${report.dishes.length}` +
        `${entry.quadrant ? `; по меню-инжинирингу: ${entry.quadrant}` : ''}.`,
    );
  }
  // Searched by the stored spelling, not by the name as the model typed it.
  const about = signals.filter((s) => mentions(s, dish));
  if (about.length) lines.push(`Сигналы: ${signalsBrief(about).join(' ')}`);
  return lines.join('\n');
}

export function waiterBrief(figures: WaiterFigures, name: string): string {
  const { period, totals, deletions, report, signals } = figures;
  // No totals means no checks in the period; the waiters who do have sales are named instead, for
  // another try.
  if (!totals) {
    return (
      `У официанта «${name}» за ${span(period)} нет чеков. ` +
      `Официанты периода: ${report.waiters.map((w) => w.name).join(', ') || 'нет продаж'}.`
    );
  }
  // The venue's discount share stands beside the waiter's own, to give the model something to
  // compare it with.
  const lines = [
    `Официант ${totals.waiter} за ${span(period)}:`,
    `выручка ${money(totals.rev)}, чеков ${grouped(totals.checks)}, смен ${totals.shifts}, ` +
      `за смену ${money(ratio(totals.rev, totals.shifts))}, средний чек ${money(ratio(totals.rev, totals.checks))}.`,
    `Скидки: ${money(totals.discount)}, ${percent(ratio(totals.discount, totals.full_sum))} от суммы без скидок; ` +
      `по заведению ${percent(report.discount_share)}.`,
    deletions?.count
      ? `Удалено после пречека: ${positions(deletions.count)} на ${money(deletions.sum)}.`
      : 'Удалений после пречека нет.',
  ];
  const about = signals.filter((s) => mentions(s, totals.waiter));
  if (about.length) lines.push(`Сигналы: ${signalsBrief(about).join(' ')}`);
  return lines.join('\n');
}
