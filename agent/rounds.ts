import { addDays, dm } from '../common/days';
import { businessDayOf, daysBetween } from '../common/stamps';
import { localStamp } from '../common/zone';
import type { Intake } from './service';
import { TooLarge } from './service';
import { saveState, type AgentState } from './state';
import type { IntakeAnswer } from './wire';
import { MAX_BATCH } from './wire';

/** Days before the last completed one that every round uploads again: people correct them. */
export const LOOKBACK_DAYS = 3;
/** Days read and sent in one batch. */
export const CHUNK_DAYS = 7;
const DEFAULT_FROM_DAYS = 30;

export interface DayRange {
  d1: string;
  d2: string;
}

/** What the source holds for a range of days, ready to go to the service. */
export interface SourceBatch {
  /** What was read, for the log line: "чеков 12", "РКО 3". */
  read: Record<string, number>;
  /** Documents and withdrawals the batch carries. */
  size: number;
  send(intake: Intake): Promise<IntakeAnswer>;
}

/** One source of documents: a round opens it, reads its days, adds its extras and closes it. */
export interface SourceProgram {
  /** Its name in the log: "iiko", "1С". */
  name: string;
  open(): Promise<void>;
  read(range: DayRange): Promise<SourceBatch>;
  /** The once-a-day uploads beside the documents (the menu, the plan); a log fragment. */
  extras(state: AgentState, today: string, intake: Intake): Promise<string | undefined>;
  close(): Promise<void>;
}

export interface Venue {
  tz: string;
  now(): Date;
}

export function venueToday(venue: Venue): string {
  return businessDayOf(localStamp(venue.now(), venue.tz));
}

/** Where a round starts: a few days before the last completed one, or at the first day. */
export function roundStart(state: AgentState, from: string | undefined, today: string): string {
  const start = state.last_day
    ? addDays(state.last_day, -LOOKBACK_DAYS)
    : (from ?? addDays(today, -DEFAULT_FROM_DAYS));
  return start > today ? today : start;
}

/** The days from d1 to d2 in consecutive parts of at most `size` days. */
export function chunks(d1: string, d2: string, size = CHUNK_DAYS): DayRange[] {
  const parts: DayRange[] = [];
  for (let day = d1; day <= d2; day = addDays(day, size)) {
    const end = addDays(day, size - 1);
    parts.push({ d1: day, d2: end < d2 ? end : d2 });
  }
  return parts;
}

function halves(range: DayRange): [DayRange, DayRange] {
  const middle = addDays(range.d1, Math.floor(daysBetween(range.d1, range.d2) / 2));
  return [
    { d1: range.d1, d2: middle },
    { d1: addDays(middle, 1), d2: range.d2 },
  ];
}

interface Totals {
  read: Map<string, number>;
  sent: number;
  accepted: number;
  cancelled: number;
  removed: number;
  days: Set<string>;
}

function range(d1: string, d2: string): string {
  return d1 === d2 ? dm(d1) : `${dm(d1)}–${dm(d2)}`;
}

export interface RoundContext {
  program: SourceProgram;
  intake: Intake;
  venue: Venue;
  state: AgentState;
  stateFile: string;
  from?: string;
  retries: { count: number };
}

/**
 * One round: every day from a few days before the last completed one up to today, each part
 * as the whole truth of its days, the state moved on after each part the service took; then
 * the extras. Answers the round's log line; a fault leaves the state at the last part taken.
 */
export async function runRound(ctx: RoundContext): Promise<string> {
  const { program, intake, venue, state } = ctx;
  const today = venueToday(venue);
  const start = roundStart(state, ctx.from, today);
  const totals: Totals = {
    read: new Map(),
    sent: 0,
    accepted: 0,
    cancelled: 0,
    removed: 0,
    days: new Set(),
  };

  const upload = async (part: DayRange): Promise<void> => {
    const batch = await program.read(part);
    const split = async () => {
      for (const half of halves(part)) await upload(half);
    };
    if (batch.size > MAX_BATCH && part.d1 < part.d2) return split();
    let answer: IntakeAnswer;
    try {
      answer = await batch.send(intake);
    } catch (e) {
      if (e instanceof TooLarge && part.d1 < part.d2) return split();
      throw e;
    }
    for (const [label, n] of Object.entries(batch.read)) {
      totals.read.set(label, (totals.read.get(label) ?? 0) + n);
    }
    totals.sent += batch.size;
    totals.accepted += answer.accepted;
    totals.cancelled += answer.cancelled ?? 0;
    totals.removed += answer.removed ?? 0;
    for (const day of answer.days) totals.days.add(day);
    if (part.d2 > state.last_day) state.last_day = part.d2;
    saveState(ctx.stateFile, state);
  };

  await program.open();
  let extras: string | undefined;
  let failed = false;
  try {
    for (const part of chunks(start, today)) await upload(part);
    extras = await program.extras(state, today, intake);
  } catch (e) {
    failed = true;
    throw e;
  } finally {
    try {
      await program.close();
    } catch (e) {
      // the round's own fault says more than the one of closing after it
      if (!failed) throw e;
    }
  }
  state.last_round = localStamp(venue.now(), venue.tz);
  saveState(ctx.stateFile, state);

  const read = [...totals.read].map(([label, n]) => `${label} ${n}`).join(', ');
  return [
    `${program.name}: дни ${range(start, today)}`,
    `прочитано: ${read || 'ничего'}`,
    `отправлено документов ${totals.sent}`,
    `сервис: принято ${totals.accepted}, отозвано ${totals.cancelled}, ` +
      `удалено ${totals.removed}, пересчитано дней ${totals.days.size}`,
    ...(extras ? [extras] : []),
    ...(ctx.retries.count ? [`повторных попыток ${ctx.retries.count}`] : []),
  ].join('; ');
}

/** The line of a round that failed, saying how far the uploads have come. */
export function failedLine(name: string, message: string, state: AgentState): string {
  const done = state.last_day ? `выгружено по ${dm(state.last_day)}` : 'ещё ничего не выгружено';
  return `${name}: ошибка — ${message}; ${done}`;
}
