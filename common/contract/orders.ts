import { Money } from './base';
import {
  anyText,
  count,
  id,
  idText,
  integer,
  known,
  list,
  object,
  optional,
  text,
  type Static,
} from './schema';

export const MAX_GUESTS = 999;
/** Portions of one dish on one line; a bigger table orders in more lines. */
export const MAX_QTY = 99;
/** Dishes sent in one call. */
export const MAX_ITEMS = 100;

const tableRefFields = {
  number: count,
  label: optional(anyText),
  zone: optional(anyText),
};

export const TableRef = object(tableRefFields);
export type TableRef = Static<typeof TableRef>;

export const OrderSummary = object({
  id: count,
  guests: count,
  waiter: anyText,
  total: Money,
  new_items: count,
});
export type OrderSummary = Static<typeof OrderSummary>;

export const TableEntry = object({ id: count, ...tableRefFields, order: optional(OrderSummary) });
export type TableEntry = Static<typeof TableEntry>;

export const OrdersAnswer = object({ tables: optional(list(TableEntry)) });
export type OrdersAnswer = Static<typeof OrdersAnswer>;

const guests = integer(1, MAX_GUESTS);

export const OpenOrderBody = object({ table_id: id, guests });
export type OpenOrderBody = Static<typeof OpenOrderBody>;

export type LineStatus = 'new' | 'entered';

export const OrderLine = object({
  id: count,
  dish: anyText,
  guest: count,
  qty: count,
  price: Money,
  note: optional(anyText),
  status: known<LineStatus>(),
});
export type OrderLine = Static<typeof OrderLine>;

export type OrderStatus = 'open' | 'closed';

export const OrderRecord = object({
  id: count,
  status: known<OrderStatus>(),
  table_id: count,
  ...tableRefFields,
  guests: count,
  waiter: anyText,
  total: Money,
  items: optional(list(OrderLine)),
});
export type OrderRecord = Static<typeof OrderRecord>;

export const OrderParams = object({ id: idText });
export const LineParams = object({ id: idText, itemId: idText });

export const SetGuestsBody = object({ guests });
export type SetGuestsBody = Static<typeof SetGuestsBody>;

export const NewItem = object({
  dish: text(200, 1),
  guest: integer(0, MAX_GUESTS),
  qty: integer(1, MAX_QTY),
  note: text(500),
});
export type NewItem = Static<typeof NewItem>;

export const AddItemsBody = object({ items: list(NewItem, { minItems: 1, maxItems: MAX_ITEMS }) });
export type AddItemsBody = Static<typeof AddItemsBody>;

export const MoveOrderBody = object({ table_id: id });
export type MoveOrderBody = Static<typeof MoveOrderBody>;

export const MergeOrderBody = object({ order_id: id });
export type MergeOrderBody = Static<typeof MergeOrderBody>;
