import { createHash } from 'node:crypto';

import type { Day, SalesDay, Signal, TimeStamp } from '../../../common/contract';
import { addDays, dm } from '../../../common/days';
import { money, percent, roundMoney } from '../../../common/money';
import { weekdayOf } from '../../../common/stamps';
import { averageCount, CHECK, counted, PORTION, positions, TIME, waiterName, WEEK } from '../words';
import { reconDays, type ReconDay } from './cash';
import { dayInProgress, earlierRevenue } from './comparison';
import { lengthOf, type Period } from './period';
import { categories, salesDays } from './report';
import {
  CATEGORY_FOOD_COST_LIMIT,
  discountOutliers,
  DISH_FOOD_COST_FLOOR,
  DISH_FOOD_COST_TIMES,
  DISH_MIN_QTY,
  prebillOutliers,
  ratio,
  reaches,
  REVENUE_DROP,
  REVENUE_RISE,
  WEEKDAY_DROP,
  WEEKDAY_NAMES,
  WEEKDAY_PLURAL,
  WEEKDAY_WEEKS,
} from './rules';
import type { AnalyticsStore, ReviewRow } from './store';

/** A finding before its identity and review are known. */
interface Finding extends Omit<Signal, 'reviewed' | 'fingerprint'> {
  rule: string;
  /** What it is about: a waiter, a dish, a category, a weekday, a period's length, cash days. */
  about: string;
  /** The days its figures come from; a review covers them (see `reviewState`). */
  seen: Period;
}

/** What the rules read besides the aggregates: the cash limit and the moment of reading. */
export interface SignalContext {
  cashLimit: number;
  now: TimeStamp;
}

const LEVEL_ORDER = ['high', 'medium', 'info'];
/** Leaves room in a fingerprint for the last day seen ("@YYYY-MM-DD"). */
const MAX_IDENTITY = 180;

/**
 * What a finding is: its rule and what it is about (a waiter, a dish, a week's days), never its
 * figures or its days, so that the same finding is known again whatever period shows it.
 */
export function identity(rule: string, about: string): string {
  const plain = `${rule}:${about}`;
  if (plain.length <= MAX_IDENTITY) return plain;
  return `${rule}:${createHash('sha256').update(about).digest('hex').slice(0, 32)}`;
}

/**
 * A signal's fingerprint: the finding and the last day of the days it was found on, which is
 * what the owner has seen of it once it is reviewed. Stable for a period and its data.
 */
export function fingerprint(finding: string, seenTo: Day): string {
  return `${finding}@${seenTo}`;
}

const FINGERPRINT = /^(.+)@(\d{4}-\d{2}-\d{2})$/;

/** The finding and the last day seen that a fingerprint sent back names. */
export function readFingerprint(text: string): { finding: string; seenTo: Day | undefined } {
  const match = FINGERPRINT.exec(text);
  return match ? { finding: match[1]!, seenTo: match[2]! } : { finding: text, seenTo: undefined };
}

/** "в 4 раза выше", or "выше" when the other figure is nothing to compare with. */
function timesWord(share: number, others: number): string {
  if (others <= 0) return 'выше';
  return `в ${counted(share / others, TIME)} выше`;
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
function cashFindings(
  store: AnalyticsStore,
  period: Period,
  { cashLimit: limit }: SignalContext,
): Finding[] {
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
      seen: { d1: list[0]!.day, d2: list[list.length - 1]!.day },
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
      seen: { d1: list[0]!.day, d2: list[list.length - 1]!.day },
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
      seen: period,
      level: 'high',
      section: 'Персонал',
      money: roundMoney(excess),
      title: `${w.waiter}: скидки ${timesWord(share, othersShare)}, чем у команды`,
      facts: [
        `${w.waiter}: скидки ${percent(share)} от суммы без скидок, ${money(w.discount)} за период.`,
        `У остальных официантов: ${percent(othersShare)}.`,
        `${w.waiter}: ${counted(w.checks, CHECK)}, выручка ${money(w.rev)}.`,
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
    seen: period,
    level: 'medium',
    section: 'Персонал',
    money: roundMoney(d.sum),
    title: `${waiterName(d.waiter)}: удаления после пречека`,
    facts: [
      `Удалено после печати пречека: ${positions(d.count)} на ${money(d.sum)}.`,
      `У остальных официантов в среднем ${averageCount(d.usual)}.`,
    ],
    why: 'Удаление после пречека значит, что гость уже видел счёт: так позиция может быть оплачена наличными мимо кассы.',
    action: 'Сверьте удаления с чеками этих столов и спросите, кто и зачем их согласовал.',
  }));
}

function menuFindings(store: AnalyticsStore, period: Period): Finding[] {
  const days = store.days(period.d1, period.d2);
  const revenue = days.reduce((sum, d) => sum + d.rev, 0);
  const venueFoodCost = ratio(
    days.reduce((sum, d) => sum + d.cost, 0),
    days.reduce((sum, d) => sum + d.sales, 0),
  );
  const limit = Math.max(DISH_FOOD_COST_FLOOR, venueFoodCost * DISH_FOOD_COST_TIMES);
  const findings: Finding[] = [];
  for (const { dish, qty, sales, cost } of store.costlyDishes(
    period.d1,
    period.d2,
    DISH_MIN_QTY,
    limit,
  )) {
    const gross = roundMoney(sales - cost);
    const foodCost = ratio(cost, sales);
    if (gross < 0) {
      findings.push({
        rule: 'dish-loss',
        about: dish,
        seen: period,
        level: 'high',
        section: 'Меню',
        money: roundMoney(-gross),
        title: `«${dish}» продаётся в убыток`,
        facts: [
          `Себестоимость ${percent(foodCost, 0)} от цены продажи: ${counted(qty, PORTION)} в убыток, потеряно ${money(-gross)}.`,
          `Продажи ${money(sales)}.`,
        ],
        why: 'Каждая проданная порция уменьшает прибыль: цена не покрывает даже продукты.',
        action: 'Проверьте техкарту и закупочные цены; поднимите цену или уберите блюдо из меню.',
      });
    } else if (foodCost >= limit) {
      findings.push({
        rule: 'dish-food-cost',
        about: dish,
        seen: period,
        level: 'medium',
        section: 'Меню',
        money: roundMoney(sales * (foodCost - venueFoodCost)),
        title: `«${dish}»: food cost ${percent(foodCost, 0)}`,
        facts: [
          `Food cost блюда ${percent(foodCost, 0)} при ${percent(venueFoodCost, 0)} по всему меню.`,
          `Продажи: ${counted(qty, PORTION)} на ${money(sales)}.`,
        ],
        why: 'Блюдо с food cost намного выше остального меню съедает маржу.',
        action:
          'Пересчитайте техкарту, проверьте закупку и выход; при необходимости поднимите цену.',
      });
    }
  }
  for (const c of categories(store.categories(period.d1, period.d2), revenue)) {
    if (c.food_cost <= CATEGORY_FOOD_COST_LIMIT || c.rev <= 0) continue;
    findings.push({
      rule: 'category-food-cost',
      about: c.cat,
      seen: period,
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

/**
 * Revenue of the period against the days `shift` earlier (the period of the same length before
 * it, unless a stretch of its days is looked at alone), like with like while today is in it.
 */
function revenueFindings(
  store: AnalyticsStore,
  period: Period,
  { now }: SignalContext,
  shift = lengthOf(period),
): Finding[] {
  const before = { d1: addDays(period.d1, -shift), d2: addDays(period.d2, -shift) };
  const current = store.days(period.d1, period.d2).reduce((sum, d) => sum + d.rev, 0);
  const then = earlierRevenue(store, period, shift, now).rev;
  if (then <= 0) return [];
  const change = current / then - 1;
  const common = { about: String(shift), seen: period, section: 'Продажи' };
  const facts = [
    `Выручка ${dm(period.d1)}–${dm(period.d2)}: ${money(current)}.`,
    `За ${dm(before.d1)}–${dm(before.d2)}: ${money(then)} (${change > 0 ? '+' : ''}${percent(change, 0)}).`,
  ];
  if (reaches(change, REVENUE_DROP)) {
    return [
      {
        ...common,
        rule: 'revenue-drop',
        level: 'medium',
        money: roundMoney(then - current),
        title: `Выручка ниже прошлого периода на ${percent(-change, 0)}`,
        facts,
        why: 'Падение выручки за период — повод разобраться раньше, чем оно станет трендом.',
        action:
          'Посмотрите, какие дни недели и часы просели, и сравните число чеков со средним чеком.',
      },
    ];
  }
  if (reaches(change, REVENUE_RISE)) {
    return [
      {
        ...common,
        rule: 'revenue-rise',
        level: 'info',
        money: roundMoney(current - then),
        title: `Выручка выше прошлого периода на ${percent(change, 0)}`,
        facts,
        why: 'Рост стоит закрепить: понять, что сработало.',
        action: 'Сравните часы и блюда с прошлым периодом и повторите то, что дало рост.',
      },
    ];
  }
  return [];
}

/**
 * A weekday whose full days of the last four weeks earn clearly less than in the four before.
 * The day in progress is no full day. `recentFrom` narrows the last four weeks to their days
 * from then on, to look at those alone.
 */
function weekdayFindings(
  store: AnalyticsStore,
  period: Period,
  { now }: SignalContext,
  recentFrom?: Day,
): Finding[] {
  const weeks = WEEKDAY_WEEKS * 7;
  const end = period.d2;
  const start = addDays(end, -2 * weeks + 1);
  const days = salesDays(store.days(start, end), dayInProgress(now)).filter((d) => !d.partial);
  const middle = addDays(end, -weeks + 1);
  const isRecent = (d: SalesDay) => d.day >= middle && (!recentFrom || d.day >= recentFrom);
  const mean = (list: typeof days) =>
    list.length ? list.reduce((sum, d) => sum + d.rev, 0) / list.length : 0;
  const change = (recent: typeof days, earlier: typeof days) =>
    mean(earlier) > 0 ? mean(recent) / mean(earlier) - 1 : 0;
  const overall = change(
    days.filter(isRecent),
    days.filter((d) => d.day < middle),
  );
  const findings: Finding[] = [];
  for (let weekday = 0; weekday < 7; weekday++) {
    const same = days.filter((d) => weekdayOf(d.day) === weekday);
    const recent = same.filter(isRecent);
    const earlier = same.filter((d) => d.day < middle);
    if (recent.length < 2 || earlier.length < 2) continue;
    const drop = change(recent, earlier);
    if (!reaches(drop, WEEKDAY_DROP) || !reaches(drop - overall, WEEKDAY_DROP)) continue;
    const name = WEEKDAY_PLURAL[weekday]!;
    const lastWeeks = counted(WEEKDAY_WEEKS, WEEK);
    findings.push({
      rule: 'weekday-falling',
      about: WEEKDAY_NAMES[weekday]!,
      seen: { d1: middle, d2: end },
      level: 'medium',
      section: 'Продажи',
      money: roundMoney((mean(earlier) - mean(recent)) * recent.length),
      title: `Выручка по ${name} падает`,
      facts: [
        `В среднем по ${name} за последние ${lastWeeks}: ${money(mean(recent))}, за ${lastWeeks} до того: ${money(mean(earlier))} (${percent(drop, 0)}).`,
        `По всем дням за то же время: ${overall > 0 ? '+' : ''}${percent(overall, 0)}.`,
      ],
      why: 'Когда проседает один день недели, а остальные держатся, причина обычно своя: смена, акция конкурента, событие рядом.',
      action: `Сравните смены, бронь и часы по ${name} с прошлым месяцем и попробуйте акцию именно на этот день.`,
    });
  }
  return findings;
}

type Finder = (store: AnalyticsStore, period: Period, context: SignalContext) => Finding[];

const FINDERS: Finder[] = [
  cashFindings,
  waiterFindings,
  deletionFindings,
  menuFindings,
  (store, period, context) => revenueFindings(store, period, context),
  (store, period, context) => weekdayFindings(store, period, context),
];

/**
 * Each rule's findings over days looked at alone: `about` is the finding's own, which for the
 * revenue's rules holds how far back its days are compared.
 */
const ALONE: Record<
  string,
  (store: AnalyticsStore, days: Period, context: SignalContext, about: string) => Finding[]
> = {
  'cash-short': cashFindings,
  'cash-surplus': cashFindings,
  'waiter-discounts': waiterFindings,
  'prebill-deletions': deletionFindings,
  'dish-loss': menuFindings,
  'dish-food-cost': menuFindings,
  'category-food-cost': menuFindings,
  'revenue-drop': (store, days, context, about) =>
    revenueFindings(store, days, context, Number(about)),
  'revenue-rise': (store, days, context, about) =>
    revenueFindings(store, days, context, Number(about)),
  'weekday-falling': (store, days, context) => weekdayFindings(store, days, context, days.d1),
};

/**
 * The review that covers a finding, if one does. A review covers the finding the owner saw: its
 * rule, what it is about and its days up to the last one shown then. The finding stays reviewed
 * while the days it now comes from add nothing after that day (a reload, a longer period that
 * holds those days, a period further back), and also when its days after that day, looked at
 * alone, do not make the same finding (a later day with nothing new). It comes back unreviewed
 * when those later days make it again on their own: the same finding on days not yet seen.
 */
function coveringReview(
  store: AnalyticsStore,
  finding: Finding,
  id: string,
  reviews: readonly ReviewRow[],
  context: SignalContext,
): ReviewRow | undefined {
  if (!reviews.length) return undefined;
  const latest = reviews.reduce((a, b) => (b.seen_to > a.seen_to ? b : a));
  if (finding.seen.d2 <= latest.seen_to) return latest;
  const unseen = {
    d1: later(finding.seen.d1, addDays(latest.seen_to, 1)),
    d2: finding.seen.d2,
  };
  const again = ALONE[finding.rule]?.(store, unseen, context, finding.about) ?? [];
  return again.some((f) => identity(f.rule, f.about) === id) ? undefined : latest;
}

const later = (a: Day, b: Day) => (a > b ? a : b);

/** What in the period needs checking and why, the most urgent and costly first. */
export function signalsOf(store: AnalyticsStore, period: Period, context: SignalContext): Signal[] {
  const reviews = store.reviews();
  return FINDERS.flatMap((find) => find(store, period, context))
    .sort(
      (a, b) =>
        LEVEL_ORDER.indexOf(a.level) - LEVEL_ORDER.indexOf(b.level) ||
        (b.money ?? -1) - (a.money ?? -1),
    )
    .map((finding) => {
      const { rule, about, seen, ...signal } = finding;
      const id = identity(rule, about);
      const review = coveringReview(store, finding, id, reviews.get(id) ?? [], context);
      return {
        fingerprint: fingerprint(id, seen.d2),
        ...signal,
        reviewed: review !== undefined,
        ...(review && {
          review: { who: review.reviewer, when: review.reviewed_at, comment: review.comment },
        }),
      };
    });
}
