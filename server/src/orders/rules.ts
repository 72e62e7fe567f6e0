export const ORDER_NOT_FOUND = 'Заказ не найден';
export const ORDER_CLOSED = 'Заказ уже закрыт: изменить его нельзя';
export const LINE_NOT_FOUND = 'Такой позиции в заказе нет';
export const LINE_IN_TILL = 'Позиция уже в кассе: убрать её здесь нельзя';
export const SAME_TABLE = 'Заказ уже за этим столом';
export const MERGE_ITSELF = 'Нельзя объединить заказ с самим собой';
export const MERGE_MISSING = 'Заказ для объединения не найден';
export const MERGE_CLOSED = 'Заказ того стола уже закрыт';

/** Lines of one order: a long banquet stays well inside, and its answer stays small. */
export const MAX_LINES = 500;
export const TOO_MANY_LINES = `В одном заказе не больше ${MAX_LINES} позиций`;

/** Whether an order of `lines` lines can take `more`. */
export function hasRoomFor(lines: number, more: number): boolean {
  return lines + more <= MAX_LINES;
}

export function noSuchGuest(guest: number, guests: number): string {
  return `Гостя ${guest} нет за столом: гостей ${guests}`;
}
