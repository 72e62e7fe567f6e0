import { anyText, count, num, object, type Static } from './schema';

/** Calendar date "YYYY-MM-DD". */
export const Day = anyText;
export type Day = string;

/** Text whose characters 11–15 are the local time "HH:MM", e.g. "2025-03-08T19:30:00". */
export const TimeStamp = anyText;
export type TimeStamp = string;

export const Money = num;
export type Money = number;

/** A share where 1 means 100 %. */
export const Fraction = num;
export type Fraction = number;

/** Every refusal of the service. */
export const Failure = object({ detail: anyText });
export type Failure = Static<typeof Failure>;

/** The id of what a call created. */
export const CreatedAnswer = object({ id: count });
export type CreatedAnswer = Static<typeof CreatedAnswer>;
