/*
 * Turns one business day's totals, hourly revenue and optional month plan into the answer the
 * owner sees, together with short Russian messages about what stands out. The caller supplies all
 * the data and the current moment; nothing here reads the database or a clock. Last week's hours
 * are first cut to the same time of day, then compared with today's revenue, and the plan's
 * progress is added when a month is given. The signals come last, because they are derived from
 * the finished answer.
 */
import type { DaySignal, HourRev, PlanRecord, TodayAnswer } from '../../../common/contract';
import { daysInMonth, placeInDay, type Day, type TimeStamp } from '../../../common/days';
import { money, percent, roundMoney } from '../../../common/money';
import {
  DAY_AHEAD_WEEK,
  DAY_BEHIND_WEEK,
  DISCOUNT_LIMIT,
  FOOD_COST_LIMIT,
  ratio,
  reaches,
} from './rules';
import type { DayTotals } from './store';

/**
 * A day's revenue up to a time of day: the hours before the current one in full, the current one
 * by the share of its minutes passed.
 */
export function revenueUpTo(hours: readonly HourRev[], now: TimeStamp): number {
  const hour = Number(now.slice(11, 13));
  const minutes = Number(now.slice(14, 16));
  // Hours are compared by their place in the business day, not by number, since the day runs past
  // midnight and an hour such as 01 belongs to its end.
  const current = placeInDay(hour);
  return hours.reduce((sum, h) => {
    const place = placeInDay(h.hour);
    if (place < current) return sum + h.rev;
    // At 14:30 an hour 14 that took 10 000 adds 5 000, which assumes its revenue came evenly.
    if (place === current) return sum + (h.rev * minutes) / 60;
    return sum;
  }, 0);
}

export interface MonthSoFar {
  plan: number;
  /** The month's days with sales up to and with today. */
  days: readonly Pick<DayTotals, 'day' | 'rev'>[];
}

/** The monthly plan's progress on `today` with today's revenue so far. */
export function planRecord(today: Day, rev: number, month: MonthSoFar): PlanRecord {
  const length = daysInMonth(today);
  const dayOfMonth = Number(today.slice(8, 10));
  // Today is left out even if the month's rows hold it, because its revenue arrives as `rev` and
  // would otherwise count twice.
  const before = month.days.filter((d) => d.day < today).reduce((sum, d) => sum + d.rev, 0);
  const done = before + rev;
  // Today counts as a day left, so this is at least 1 and can be divided by. The daily need below
  // therefore starts from `before`, not `done`. With a plan of 3 000 000 over 30 days and 900 000
  // taken before the 11th, 20 days are left and each needs 105 000.
  const daysLeft = length - dayOfMonth + 1;
  // Only finished days set the pace: 900 000 over 10 days forecasts 2 700 000 for 30. On the 1st
  // there are none, so the forecast is null.
  const fullDays = dayOfMonth - 1;
  const norm = month.plan / length;
  return {
    plan: roundMoney(month.plan),
    done: roundMoney(done),
    share: ratio(done, month.plan),
    days_left: daysLeft,
    need_per_day: roundMoney(Math.max(0, month.plan - before) / daysLeft),
    today_share: norm > 0 ? rev / norm : null,
    forecast: fullDays > 0 ? roundMoney((before / fullDays) * length) : null,
  };
}

export interface TodayInput {
  day: Day;
  now: TimeStamp;
  updatedAt: TimeStamp;
  stale: boolean;
  control: boolean;
  totals: DayTotals | undefined;
  hours: HourRev[];
  weekAgoHours: HourRev[];
  month: MonthSoFar | undefined;
}

function daySignals(answer: Omit<TodayAnswer, 'signals'>): DaySignal[] {
  const signals: DaySignal[] = [];
  const { change } = answer;
  // A null change means last week had no revenue by this time, so neither comparison is made.
  if (change !== null && reaches(change, DAY_BEHIND_WEEK)) {
    signals.push({
      level: 'bad',
      title: 'Выручка ниже прошлой недели',
      text: `${money(answer.rev)} против ${money(answer.week_ago_same_time)} неделю назад к этому часу: ${percent(change, 0)}.`,
    });
  } else if (change !== null && reaches(change, DAY_AHEAD_WEEK)) {
    signals.push({
      level: 'good',
      title: 'Выручка выше прошлой недели',
      text: `${money(answer.rev)} против ${money(answer.week_ago_same_time)} неделю назад к этому часу: +${percent(change, 0)}.`,
    });
  }
  if (answer.food_cost !== null && answer.food_cost > FOOD_COST_LIMIT) {
    signals.push({
      level: 'warn',
      title: 'Высокий food cost',
      text: `${percent(answer.food_cost)} при ориентире до ${percent(FOOD_COST_LIMIT, 0)}: проверьте списания и цены блюд.`,
    });
  }
  if (answer.discount_share > DISCOUNT_LIMIT) {
    signals.push({
      level: 'warn',
      title: 'Много скидок',
      text: `${percent(answer.discount_share)} от суммы без скидок (${money(answer.discount)}) при ориентире до ${percent(DISCOUNT_LIMIT, 0)}.`,
    });
  }
  const plan = answer.plan;
  if (plan && plan.today_share !== null && plan.today_share >= 1) {
    signals.push({
      level: 'good',
      title: 'Дневная норма плана выполнена',
      text: `Сегодня ${percent(plan.today_share, 0)} дневной нормы.`,
    });
  }
  // A forecast equal to the plan falls to the good branch; on the 1st, with no forecast, neither
  // message appears.
  if (plan && plan.forecast !== null && plan.forecast < plan.plan) {
    signals.push({
      level: 'warn',
      title: 'Прогноз ниже плана месяца',
      text: `По темпу месяца выйдет ${money(plan.forecast)} из ${money(plan.plan)}: нужно ${money(plan.need_per_day)} в день.`,
    });
  } else if (plan && plan.forecast !== null) {
    signals.push({
      level: 'good',
      title: 'Месяц идёт с опережением плана',
      text: `По темпу месяца выйдет ${money(plan.forecast)} при плане ${money(plan.plan)}.`,
    });
  }
  return signals;
}

/** The owner's figures of the business day so far. */
export function todayAnswer(input: TodayInput): TodayAnswer {
  const t = input.totals;
  const rev = t?.rev ?? 0;
  const checks = t?.checks ?? 0;
  // Today's totals are taken whole, so only last week's hours need cutting at `now`.
  const weekAgo = revenueUpTo(input.weekAgoHours, input.now);
  const answer: Omit<TodayAnswer, 'signals'> = {
    day: input.day,
    updated_at: input.updatedAt,
    stale: input.stale,
    control: input.control,
    rev: roundMoney(rev),
    week_ago_same_time: roundMoney(weekAgo),
    change: weekAgo > 0 ? rev / weekAgo - 1 : null,
    checks,
    avg_check: roundMoney(ratio(rev, checks)),
    cost: roundMoney(t?.cost ?? 0),
    sales: roundMoney(t?.sales ?? 0),
    food_cost: t && t.sales > 0 ? t.cost / t.sales : null,
    full_sum: roundMoney(t?.full_sum ?? 0),
    discount: roundMoney(t?.discount ?? 0),
    discount_share: ratio(t?.discount ?? 0, t?.full_sum ?? 0),
    hours: input.hours.map((h) => ({ hour: h.hour, rev: roundMoney(h.rev) })),
    ...(input.month ? { plan: planRecord(input.day, rev, input.month) } : {}),
  };
  return { ...answer, signals: daySignals(answer) };
}
