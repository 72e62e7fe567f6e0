import type { Dish, MenuAnswer } from '../common/contract';

/** The chosen category, else the menu's first, else none. */
export function currentCategory(menu: MenuAnswer | undefined, chosen: string | undefined) {
  return chosen ?? menu?.categories[0]?.category;
}

/**
 * Dishes to list: with a search text, every dish whose name holds it, across all categories;
 * without one, the dishes of the current category.
 */
export function visibleDishes(
  menu: MenuAnswer | undefined,
  category: string | undefined,
  search: string,
): Dish[] {
  if (!menu) return [];
  const needle = search.trim().toLowerCase();
  if (needle) {
    return menu.categories.flatMap((entry) =>
      entry.items.filter((dish) => dish.name.toLowerCase().includes(needle)),
    );
  }
  return menu.categories.find((entry) => entry.category === category)?.items ?? [];
}

export function stoppedNames(menu: MenuAnswer): string[] {
  return menu.categories.flatMap((entry) =>
    entry.items.filter((dish) => dish.stopped).map((dish) => dish.name),
  );
}

/** The menu with every entry of a dish, in whichever category, set to the given stop state. */
export function withStop(menu: MenuAnswer, name: string, stopped: boolean): MenuAnswer {
  return {
    ...menu,
    categories: menu.categories.map((entry) => ({
      ...entry,
      items: entry.items.map((dish) => (dish.name === name ? { ...dish, stopped } : dish)),
    })),
  };
}
