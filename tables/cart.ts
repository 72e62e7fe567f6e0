/*
 * Keeps an order being put together as an array of lines, one for each pair of guest and dish. The
 * functions never alter the cart they get: a change comes back as a new array, so the caller must
 * keep the result.
 */
import type { Dish, NewItem } from '../common/contract';

/**
 * The price is taken when the line is first added and later steps leave it alone. Through stepCart
 * a quantity is at least 1, since a line that reaches 0 is removed.
 */
export interface CartLine {
  key: string;
  dish: string;
  price: number;
  guest: number;
  qty: number;
  note: string;
}

/**
 * The guest number comes first and holds no "|", so a dish name containing one cannot make two
 * pairs collide.
 */
export function cartKey(guest: number, dish: string): string {
  return `${guest}|${dish}`;
}

export function qtyOf(cart: CartLine[], guest: number, dish: string): number {
  return cart.find((line) => line.key === cartKey(guest, dish))?.qty ?? 0;
}

/** The cart after one portion more (+1) or less (−1) of a dish for a guest. */
export function stepCart(cart: CartLine[], guest: number, dish: Dish, step: 1 | -1): CartLine[] {
  const key = cartKey(guest, dish.name);
  const line = cart.find((entry) => entry.key === key);
  if (!line) {
    if (step < 0) return cart;
    return [...cart, { key, dish: dish.name, price: dish.price, guest, qty: 1, note: '' }];
  }
  const qty = line.qty + step;
  if (qty <= 0) return cart.filter((entry) => entry !== line);
  return cart.map((entry) => (entry === line ? { ...entry, qty } : entry));
}

/** The cart without a dish, for every guest: a stopped dish can no longer be ordered. */
export function dropDish(cart: CartLine[], dish: string): CartLine[] {
  const left = cart.filter((line) => line.dish !== dish);
  // Hands back the same array when nothing was dropped, so a comparison by reference sees no
  // change.
  return left.length === cart.length ? cart : left;
}

export function setNote(cart: CartLine[], key: string, note: string): CartLine[] {
  return cart.map((line) => (line.key === key ? { ...line, note } : line));
}

export function cartCount(cart: CartLine[]): number {
  return cart.reduce((count, line) => count + line.qty, 0);
}

export function cartSum(cart: CartLine[]): number {
  return cart.reduce((sum, line) => sum + line.qty * line.price, 0);
}

export function toItems(cart: CartLine[]): NewItem[] {
  return cart.map(({ dish, guest, qty, note }) => ({ dish, guest, qty, note }));
}
