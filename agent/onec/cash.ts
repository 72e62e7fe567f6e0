import { addDays } from '../../common/days';
import { roundMoney } from '../../common/money';
import { businessDayOf } from '../../common/stamps';
import type { DayRange } from '../rounds';
import type { CashDocument, CashUpload } from '../wire';
import { datetime, type Entity, type EntityQuery } from './odata';

// The cash receipt and expense orders (ПКО, РКО) of 1C's accounting, as the standard OData
// interface names them: Document_ПриходныйКассовыйОрдер and Document_РасходныйКассовыйОрдер
// with the standard Ref_Key, Number, Date, Posted and DeletionMark, and the documents' own
// ВидОперации, СуммаДокумента, СтатьяДвиженияДенежныхСредств_Key (a reference into
// Catalog_СтатьиДвиженияДенежныхСредств) and the person: ПринятоОт, Выдать.

export const INCOME_SET = 'Document_ПриходныйКассовыйОрдер';
export const EXPENSE_SET = 'Document_РасходныйКассовыйОрдер';
export const ARTICLES_SET = 'Catalog_СтатьиДвиженияДенежныхСредств';

/** Kinds of operation in which the cash went to or came from the bank: no cash was spent. */
const BANK_OPERATIONS = new Set([
  'ВзносНаличнымиВБанк',
  'ИнкассацияДенежныхСредств',
  'ПолучениеНаличныхВБанке',
]);
const EMPTY_REF = '00000000-0000-0000-0000-000000000000';
const NO_ARTICLE = 'Статья не указана';
const DAY_START = 'T06:00:00';

type Kind = CashDocument['kind'];

const PERSON_FIELD: Record<Kind, string> = { income: 'ПринятоОт', expense: 'Выдать' };
export const SET_OF: Record<Kind, string> = { income: INCOME_SET, expense: EXPENSE_SET };

/** The documents whose time falls into the business days of the range (06:00 to 06:00). */
export function documentsQuery(kind: Kind, range: DayRange): EntityQuery {
  return {
    filter:
      `Date ge ${datetime(range.d1 + DAY_START)} and ` +
      `Date lt ${datetime(addDays(range.d2, 1) + DAY_START)}`,
    select: [
      'Ref_Key',
      'Number',
      'Date',
      'Posted',
      'DeletionMark',
      'ВидОперации',
      'СуммаДокумента',
      'СтатьяДвиженияДенежныхСредств_Key',
      PERSON_FIELD[kind],
    ],
    orderby: 'Date,Ref_Key',
  };
}

export const articlesQuery: EntityQuery = {
  select: ['Ref_Key', 'Description'],
  orderby: 'Ref_Key',
};

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function articleNames(rows: Entity[]): Map<string, string> {
  return new Map(rows.map((row) => [text(row.Ref_Key), text(row.Description)]));
}

/**
 * The batch of one range of days: the posted documents, complete for those days; a document
 * marked for deletion or not posted is withdrawn.
 */
export function cashUpload(
  range: DayRange,
  found: Record<Kind, Entity[]>,
  articles: Map<string, string>,
): CashUpload {
  const documents: CashDocument[] = [];
  const withdrawn: string[] = [];
  for (const kind of ['income', 'expense'] as const) {
    for (const row of found[kind]) {
      const id = text(row.Ref_Key);
      const at = text(row.Date).slice(0, 19);
      if (!id || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(at)) continue;
      if (row.DeletionMark === true || row.Posted !== true) {
        withdrawn.push(id);
        continue;
      }
      const article = text(row.СтатьяДвиженияДенежныхСредств_Key);
      const person = text(row[PERSON_FIELD[kind]]).slice(0, 200);
      documents.push({
        id,
        kind,
        day: businessDayOf(at),
        at,
        article: (article && article !== EMPTY_REF && articles.get(article)) || NO_ARTICLE,
        sum: roundMoney(Math.abs(Number(row.СуммаДокумента) || 0)),
        ...(person ? { person } : {}),
        bank: BANK_OPERATIONS.has(text(row.ВидОперации)),
      });
    }
  }
  return { documents, cancelled: { documents: withdrawn }, complete: { ...range } };
}
