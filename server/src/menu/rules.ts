export function noSuchDish(dish: string): string {
  return `Блюда «${dish}» нет в меню`;
}

export function dishStopped(dish: string): string {
  return `«${dish}» в стоп-листе`;
}
