import { Money } from './base';
import { anyText, flag, list, object, text, type Static } from './schema';

export const Dish = object({ name: anyText, price: Money, stopped: flag });
export type Dish = Static<typeof Dish>;

export const MenuCategory = object({ category: anyText, items: list(Dish) });
export type MenuCategory = Static<typeof MenuCategory>;

export const MenuAnswer = object({ categories: list(MenuCategory) });
export type MenuAnswer = Static<typeof MenuAnswer>;

export const StopBody = object({ dish: text(200, 1), stopped: flag });
export type StopBody = Static<typeof StopBody>;
