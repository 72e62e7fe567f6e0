import { Day, Money, TimeStamp } from './base';
import {
  anyText,
  dayText,
  known,
  list,
  matching,
  num,
  object,
  optional,
  union,
  type Static,
} from './schema';

export const ControlEntry = object({ id: anyText, d1: Day, d2: Day });
export type ControlEntry = Static<typeof ControlEntry>;

export type ControlState = 'idle' | 'queued' | 'running' | 'done' | 'error';

export const ControlStatus = object({
  state: known<ControlState>(),
  d1: optional(Day),
  d2: optional(Day),
  error: optional(anyText),
});
export type ControlStatus = Static<typeof ControlStatus>;

export const ControlListAnswer = object({ reports: list(ControlEntry), status: ControlStatus });
export type ControlListAnswer = Static<typeof ControlListAnswer>;

export const ControlRefreshBody = object({ d1: dayText, d2: dayText });
export type ControlRefreshBody = Static<typeof ControlRefreshBody>;

/** A report's id is its period, "{d1}_{d2}". */
export const ControlParams = object({
  id: matching('^[0-9]{4}-[0-9]{2}-[0-9]{2}_[0-9]{4}-[0-9]{2}-[0-9]{2}$'),
});

export const ControlSection = object({ title: anyText, note: anyText, lines: list(anyText) });
export type ControlSection = Static<typeof ControlSection>;

export const ControlCase = object({
  day: Day,
  num: union([anyText, num]),
  table: union([anyText, num]),
  sum: Money,
  kind: anyText,
  waiter: anyText,
  what: anyText,
});
export type ControlCase = Static<typeof ControlCase>;

export const ControlReport = object({
  id: anyText,
  d1: Day,
  d2: Day,
  head: anyText,
  built: TimeStamp,
  sections: list(ControlSection),
  cases: list(ControlCase),
});
export type ControlReport = Static<typeof ControlReport>;
