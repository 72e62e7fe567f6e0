import { createHash } from 'node:crypto';

import type { Day, Signal } from '../../../common/contract';
import { addDays, dm } from '../../../common/days';
import { grouped, money, percent, plural, roundMoney } from '../../../common/money';
import { weekdayOf } from '../../../common/stamps';
import { reconDays, type ReconDay } from './cash';
import { lengthOf, previousOf, type Period } from './period';
import { categories, dishProfits, salesDays } from './report';
import {
  CATEGORY_FOOD_COST_LIMIT,
  discountOutliers,
  DISH_FOOD_COST_FLOOR,
  DISH_FOOD_COST_TIMES,
  DISH_MIN_QTY,
  prebillOutliers,
  ratio,
  REVENUE_DROP,
  REVENUE_RISE,
  WEEKDAY_DROP,
  WEEKDAY_NAMES,
  WEEKDAY_PLURAL,
  WEEKDAY_WEEKS,
} from './rules';
import type { AnalyticsStore } from './store';
import { checksWord, waiterName } from './words';

type Finding = Omit<Signal, 'reviewed' | 'fingerprint'> & { rule: string; about: string };

const LEVEL_ORDER = ['high', 'medium', 'info'];
const MAX_FINGERPRINT = 180;

/**
 * The identity of a finding: its rule and what it is about (a waiter, a dish, a week's days),
 * never its figures, so that a reviewed finding stays reviewed on the next load and the next day.
 */
export function fingerprint(rule: string, about: string): string {
  const plain = `${rule}:${about}`;
  if (plain.length <= MAX_FINGERPRINT) return plain;
  return `${rule}:${createHash('sha256').update(about).digest('hex').slice(0, 32)}`;
}

/** "в 4 раза выше", or "выше" when the other figure is nothing to compare with. */
function timesWord(share: number, others: number): string {
  if (others <= 0) return 'выше';
  const times = Math.round(share / others);
  return `в ${times} ${plural(times, 'раз', 'раза', 'раз')} выше`;
}

function mondayOf(day: Day): Day {
  return addDays(day, -weekdayOf(day));
}

/** Days of a run of flagged days, grouped by the week they fall in. */
function byWeek(days: ReconDay[]): Map<Day, ReconDay[]> {
  const weeks = new Map<Day, ReconDay[]>();
  for (const d of days) {
    const monday = mondayOf(d.day);
    weeks.set(monday, [...(weeks.get(monday) ?? []), d]);
  }
  return weeks;
}

function dayLine(d: ReconDay): string {
  return `${dm(d.day)}: касса iiko ${money(d.iiko)}, сдано ${money(d.kassa)}, разница ${money(d.diff)}`;
}

/** Cash handed in short of the till's cash takings, or not at all, week by week. */
function cashFindings(store: AnalyticsStore, period: Period, limit: number): Finding[] {
  const lastCashDay = store.sources().cash?.last_day ?? '';
  // Whole weeks, so that a week's finding is the same whatever period asks for it.
  const weeks = { d1: mondayOf(period.d1), d2: addDays(mondayOf(period.d2), 6) };
  const days = reconDays(store, weeks, lastCashDay);
  const inPeriod = (d: ReconDay) => d.day >= period.d1 && d.day <= period.d2;
  const findings: Finding[] = [];
  const short = days.filter((d) => d.diff < -limit);
  for (const [monday, list] of byWeek(short)) {
    if (!list.some(inPeriod)) continue;
    const missing = -list.reduce((sum, d) => sum + d.diff, 0);
    findings.push({
      rule: 'cash-short',
      about: list.map((d) => d.day).join(','),
      level: 'high',
      section: 'Касса',
      money: roundMoney(missing),
      title:
        list.length > 1
          ? `Наличных сдано меньше, чем приняла касса: ${list.length} дн. на неделе с ${dm(monday)}`
          : `Наличных сдано меньше, чем приняла касса, ${dm(list[0]!.day)}`,
      facts: [`Не хватает ${money(missing)} наличных за ${list.length} дн.`, ...list.map(dayLine)],
      why: 'Наличные, которые приняла касса iiko, должны полностью сдаваться по ПКО: разница — это деньги, которых нет в кассе.',
      action:
        'Сверьте кассовые смены этих дней с приходными ордерами в 1С и спросите кассира и старшего смены, куда ушли наличные.',
    });
  }
  const surplus = days.filter((d) => d.diff > limit);
  for (const [monday, list] of byWeek(surplus)) {
    if (!list.some(inPeriod)) continue;
    const extra = list.reduce((sum, d) => sum + d.diff, 0);
    findings.push({
      rule: 'cash-surplus',
      about: list.map((d) => d.day).join(','),
      level: 'medium',
      section: 'Касса',
      money: roundMoney(extra),
      title: `Наличных сдано больше, чем приняла касса, на неделе с ${dm(monday)}`,
      facts: [`Лишних ${money(extra)} за ${list.length} дн.`, ...list.map(dayLine)],
      why: 'Излишек наличных — признак выручки, не проведённой через кассу, или ошибки в кассовых документах.',
      action:
        'Найдите в iiko чеки этих дней, оплаченные не наличными по ошибке, и проверьте ПКО в 1С.',
    });
  }
  return findings;
}

function waiterFindings(store: AnalyticsStore, period: Period): Finding[] {
  return discountOutliers(store.waiters(period.d1, period.d2)).map(
    ({ waiter: w, share, othersShare, excess }) => ({
      rule: 'waiter-discounts',
      about: w.waiter,
      level: 'high',
      section: 'Персонал',
      money: roundMoney(excess),
      title: `${w.waiter}: скидки ${timesWord(share, othersShare)}, чем у команды`,
      facts: [
        `${w.waiter}: скидки ${percent(share)} от суммы без скидок, ${money(w.discount)} за период.`,
        `У остальных официантов: ${percent(othersShare)}.`,
        `${w.waiter}: ${grouped(w.checks)} ${checksWord(w.checks)}, выручка ${money(w.rev)}.`,
      ],
      why: 'Скидки, которые даёт один официант намного чаще других, — частый способ забрать разницу себе или угостить своих за счёт заведения.',
      action: `Откройте в iiko чеки со скидками, где официант — ${w.waiter}, и проверьте основания: карты гостей, акции, согласование с администратором.`,
    }),
  );
}

/** A waiter who deletes lines after the pre-bill far more often than the rest of the team. */
function deletionFindings(store: AnalyticsStore, period: Period): Finding[] {
  return prebillOutliers(store.prebillDeletions(period.d1, period.d2)).map((d) => ({
    rule: 'prebill-deletions',
    about: d.waiter,
    level: 'medium',
    section: 'Персонал',
    money: roundMoney(d.sum),
    title: `${waiterName(d.waiter)}: удаления после пречека`,
    facts: [
      `${grouped(d.count)} позиций удалено после печати пречека на ${money(d.sum)}.`,
      `У остальных официантов в среднем: ${grouped(d.usual)}.`,
    ],
    why: 'Удаление после пречека значит, что гость уже видел счёт: так позиция может быть оплачена наличными мимо кассы.',
    action: 'Сверьте удаления с чеками этих столов и спросите, кто и зачем их согласовал.',
  }));
}

function menuFindings(store: AnalyticsStore, period: Period): Finding[] {
  const rows = store.dishes(period.d1, period.d2);
  const dishes = dishProfits(rows);
  const totalSales = rows.reduce((sum, r) => sum + r.sales, 0);
  const venueFoodCost = ratio(
    rows.reduce((sum, r) => sum + r.cost, 0),
    totalSales,
  );
  const salesOf = new Map<string, number>();
  for (const r of rows) salesOf.set(r.dish, (salesOf.get(r.dish) ?? 0) + r.sales);
  const findings: Finding[] = [];
  for (const d of dishes) {
    if (d.qty < DISH_MIN_QTY) continue;
    const sales = salesOf.get(d.dish) ?? 0;
    if (d.gross < 0) {
      findings.push({
        rule: 'dish-loss',
        about: d.dish,
        level: 'high',
        section: 'Меню',
        money: roundMoney(-d.gross),
        title: `«${d.dish}» продаётся в убыток`,
        facts: [
          `Себестоимость ${percent(d.food_cost, 0)} от цены продажи: на ${grouped(d.qty)} порциях потеряно ${money(-d.gross)}.`,
          `Продажи ${money(sales)}.`,
        ],
        why: 'Каждая проданная порция уменьшает прибыль: цена не покрывает даже продукты.',
        action: 'Проверьте техкарту и закупочные цены; поднимите цену или уберите блюдо из меню.',
      });
    } else if (
      d.food_cost >= Math.max(DISH_FOOD_COST_FLOOR, venueFoodCost * DISH_FOOD_COST_TIMES)
    ) {
      findings.push({
        rule: 'dish-food-cost',
        about: d.dish,
        level: 'medium',
        section: 'Меню',
        money: roundMoney(sales * (d.food_cost - venueFoodCost)),
        title: `«${d.dish}»: food cost ${percent(d.food_cost, 0)}`,
        facts: [
          `Food cost блюда ${percent(d.food_cost, 0)} при ${percent(venueFoodCost, 0)} по всему меню.`,
          `Продано ${grouped(d.qty)} порций на ${money(sales)}.`,
        ],
        why: 'Блюдо с food cost намного выше остального меню съедает маржу.',
        action:
          'Пересчитайте техкарту, проверьте закупку и выход; при необходимости поднимите цену.',
      });
    }
  }
  for (const c of categories(rows)) {
    if (c.food_cost <= CATEGORY_FOOD_COST_LIMIT || c.rev <= 0) continue;
    findings.push({
      rule: 'category-food-cost',
      about: c.cat,
      level: 'medium',
      section: 'Меню',
      money: null,
      title: `Категория «${c.cat}»: food cost ${percent(c.food_cost, 0)}`,
      facts: [
        `Food cost категории ${percent(c.food_cost, 0)} при ориентире до ${percent(CATEGORY_FOOD_COST_LIMIT, 0)}.`,
        `Выручка категории ${money(c.rev)}, валовая прибыль ${money(c.gross)}.`,
      ],
      why: 'Высокий food cost целой категории обычно значит устаревшие цены или дорогую закупку.',
      action: 'Сравните закупочные цены поставщиков и пересмотрите цены категории.',
    });
  }
  return findings;
}

function revenueFindings(store: AnalyticsStore, period: Period): Finding[] {
  const before = previousOf(period);
  const now = store.days(period.d1, period.d2).reduce((sum, d) => sum + d.rev, 0);
  const then = store.days(before.d1, before.d2).reduce((sum, d) => sum + d.rev, 0);
  if (then <= 0) return [];
  const change = now / then - 1;
  const about = `${lengthOf(period)}:${period.d2.slice(0, 7)}`;
  const facts = [
    `Выручка ${dm(period.d1)}–${dm(period.d2)}: ${money(now)}.`,
    `За ${dm(before.d1)}–${dm(before.d2)}: ${money(then)} (${change > 0 ? '+' : ''}${percent(change, 0)}).`,
  ];
  if (change <= REVENUE_DROP) {
    return [
      {
        rule: 'revenue-drop',
        about,
        level: 'medium',
        section: 'Продажи',
        money: roundMoney(then - now),
        title: `Выручка ниже прошлого периода на ${percent(-change, 0)}`,
        facts,
        why: 'Падение выручки за период — повод разобраться раньше, чем оно станет трендом.',
        action:
          'Посмотрите, какие дни недели и часы просели, и сравните число чеков со средним чеком.',
      },
    ];
  }
  if (change >= REVENUE_RISE) {
    return [
      {
        rule: 'revenue-rise',
        about,
        level: 'info',
        section: 'Продажи',
        money: roundMoney(now - then),
        title: `Выручка выше прошлого периода на ${percent(change, 0)}`,
        facts,
        why: 'Рост стоит закрепить: понять, что сработало.',
        action: 'Сравните часы и блюда с прошлым периодом и повторите то, что дало рост.',
      },
    ];
  }
  return [];
}

/** A weekday whose full days of the last four weeks earn clearly less than in the four before. */
function weekdayFindings(store: AnalyticsStore, period: Period): Finding[] {
  const weeks = WEEKDAY_WEEKS * 7;
  const end = period.d2;
  const start = addDays(end, -2 * weeks + 1);
  const days = salesDays(store.days(start, end)).filter((d) => !d.partial);
  const middle = addDays(end, -weeks + 1);
  const mean = (list: typeof days) =>
    list.length ? list.reduce((sum, d) => sum + d.rev, 0) / list.length : 0;
  const change = (recent: typeof days, earlier: typeof days) =>
    mean(earlier) > 0 ? mean(recent) / mean(earlier) - 1 : 0;
  const overall = change(
    days.filter((d) => d.day >= middle),
    days.filter((d) => d.day < middle),
  );
  const findings: Finding[] = [];
  for (let weekday = 0; weekday < 7; weekday++) {
    const same = days.filter((d) => weekdayOf(d.day) === weekday);
    const recent = same.filter((d) => d.day >= middle);
    const earlier = same.filter((d) => d.day < middle);
    if (recent.length < 2 || earlier.length < 2) continue;
    const drop = change(recent, earlier);
    if (drop > WEEKDAY_DROP || drop > overall + WEEKDAY_DROP) continue;
    const name = WEEKDAY_PLURAL[weekday]!;
    findings.push({
      rule: 'weekday-falling',
      about: WEEKDAY_NAMES[weekday]!,
      level: 'medium',
      section: 'Продажи',
      money: roundMoney((mean(earlier) - mean(recent)) * recent.length),
      title: `Выручка по ${name} падает`,
      facts: [
        `В среднем по ${name} за последние ${WEEKDAY_WEEKS} недели: ${money(mean(recent))}, за ${WEEKDAY_WEEKS} недели до того: ${money(mean(earlier))} (${percent(drop, 0)}).`,
        `По всем дням за то же время: ${overall > 0 ? '+' : ''}${percent(overall, 0)}.`,
      ],
      why: 'Когда проседает один день недели, а остальные держатся, причина обычно своя: смена, акция конкурента, событие рядом.',
      action: `Сравните смены, бронь и часы по ${name} с прошлым месяцем и попробуйте акцию именно на этот день.`,
    });
  }
  return findings;
}

/** What in the period needs checking and why, the most urgent and costly first. */
export function signalsOf(store: AnalyticsStore, period: Period, cashLimit: number): Signal[] {
  const reviews = store.reviews();
  const findings = [
    ...cashFindings(store, period, cashLimit),
    ...waiterFindings(store, period),
    ...deletionFindings(store, period),
    ...menuFindings(store, period),
    ...revenueFindings(store, period),
    ...weekdayFindings(store, period),
  ];
  return findings
    .sort(
      (a, b) =>
        LEVEL_ORDER.indexOf(a.level) - LEVEL_ORDER.indexOf(b.level) ||
        (b.money ?? -1) - (a.money ?? -1),
    )
    .map(({ rule, about, ...signal }) => {
      const id = fingerprint(rule, about);
      const review = reviews.get(id);
      return {
        fingerprint: id,
        ...signal,
        reviewed: review !== undefined,
        ...(review && { review }),
      };
    });
}
