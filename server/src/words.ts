import { grouped, plural } from '../../common/money';

// Words the owner's figures, the staff control report, the assistant's briefs and the journal
// write the same way: counted nouns agree with the number as it is written, and after "из" the
// count takes the genitive ("57 из 123 чеков"). Names are never declined: a sentence is built
// so that a name stands in the nominative ("больше всего — Данияр").

/** What stands for the waiter of a receipt the till gives none. */
export const NO_WAITER = 'Без официанта';

export function waiterName(waiter: string): string {
  return waiter === '' ? NO_WAITER : waiter;
}

/** A noun's forms after a count: for one, a few and many; and after "из", for one and more. */
export interface Noun {
  one: string;
  few: string;
  many: string;
  ofOne: string;
  ofMany: string;
}

function noun(one: string, few: string, many: string, ofOne = few, ofMany = many): Noun {
  return { one, few, many, ofOne, ofMany };
}

export const CHECK = noun('чек', 'чека', 'чеков');
export const POSITION = noun('позиция', 'позиции', 'позиций');
export const PORTION = noun('порция', 'порции', 'порций');
export const TABLE = noun('стол', 'стола', 'столов');
export const DISCOUNT = noun('скидка', 'скидки', 'скидок');
export const WEEK = noun('неделя', 'недели', 'недель');
export const DAY = noun('день', 'дня', 'дней');
export const TIME = noun('раз', 'раза', 'раз', 'раза', 'раз');

/** The count as written: whole and grouped, so that the word agrees with what is read. */
function shown(n: number): number {
  return Math.round(n);
}

/** The noun's form that agrees with the count. */
export function wordFor(n: number, word: Noun): string {
  return plural(shown(n), word.one, word.few, word.many);
}

/** "3 позиции", "21 чек", "1 000 порций". */
export function counted(n: number, word: Noun): string {
  return `${grouped(n)} ${wordFor(n, word)}`;
}

/** "из 123 чеков", "из 21 чека". */
export function outOf(n: number, word: Noun): string {
  return `из ${grouped(n)} ${plural(shown(n), word.ofOne, word.ofMany, word.ofMany)}`;
}

/** An average count with one decimal, a whole one without: "0", "0,3", "2". */
export function averageCount(x: number): string {
  const tenths = Math.round(x * 10);
  const text = tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
  return text.replace('.', ',').replace(/^-0$/, '0');
}

/** "3 позиции". */
export function positions(n: number): string {
  return counted(n, POSITION);
}
