import { Compile } from 'typebox/compile';

import { VenueDocument, type VenueDish } from '../../../common/contract';
import { problemText, type Problem } from '../http/batchErrors';
import { refuse } from '../http/refuse';
import { hasHiddenCharacters, isBlank } from '../text';

const compiled = Compile(VenueDocument);

/** Words for the places of a venue file: "Стол №3 «VIP 1»", "Раздел «Супы», блюдо №2 «Борщ»". */
function placeOf(path: (string | number)[], doc: unknown): string {
  const at = (...keys: (string | number)[]) =>
    keys.reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], doc);
  const named = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? ` «${value}»` : '';
  const [list, index, part, partIndex] = path;
  if (typeof index !== 'number') {
    return list === 'booking' ? 'Условия брони (booking)' : 'Файл заведения';
  }
  const n = `№${index + 1}`;
  switch (list) {
    case 'zones':
      return `Зал ${n}${named(at('zones', index, 'name'))}`;
    case 'tables':
      return `Стол ${n}${named(at('tables', index, 'label') ?? at('tables', index, 'number'))}`;
    case 'menu': {
      const section = `Раздел меню ${n}${named(at('menu', index, 'category'))}`;
      if (part !== 'dishes' || typeof partIndex !== 'number') return section;
      const dish = named(at('menu', index, 'dishes', partIndex, 'name'));
      return `${section}, блюдо №${partIndex + 1}${dish}`;
    }
    default:
      return 'Файл заведения';
  }
}

/** The field a problem is about: the last name of its path. */
function fieldOf(path: (string | number)[]): string {
  return String([...path].reverse().find((key) => typeof key === 'string') ?? '');
}

function pathOf(pointer: string): (string | number)[] {
  return pointer
    .split('/')
    .filter(Boolean)
    .map((key) => (/^\d+$/.test(key) ? Number(key) : key));
}

function schemaRefusal(doc: unknown): never {
  const problems = [...compiled.Errors(doc)] as unknown as Problem[];
  let problem = problems.find((p) => p.keyword !== 'boolean') ?? problems[0];
  if (!problem) return refuse(400, 'Файл заведения не соответствует формату');
  let path = pathOf(problem.instancePath);
  if (!path.length && problem.keyword === 'type')
    return refuse(400, 'Файл заведения — не JSON-объект');
  if (problem.keyword === 'boolean') {
    // A field the format does not name is reported by its own path.
    const extra = String(path.pop());
    problem = {
      keyword: 'additionalProperties',
      instancePath: '',
      params: { additionalProperties: extra },
    };
  }
  const place = placeOf(path, doc);
  const ownField = ['required', 'additionalProperties'].includes(problem.keyword);
  return refuse(400, `${place}: ${problemText(problem, ownField ? '' : fieldOf(path))}`);
}

/** Every text of the file follows the rule of logins and guest names: nothing hidden. */
function checkTexts(value: unknown, path: (string | number)[], doc: unknown): void {
  if (typeof value === 'string') {
    const place = placeOf(path, doc);
    const field = fieldOf(path);
    if (hasHiddenCharacters(value)) {
      refuse(400, `${place}: в поле «${field}» есть скрытые или управляющие символы`);
    }
    if (isBlank(value)) refuse(400, `${place}: поле «${field}» не может быть пустым`);
    if (value.trim() !== value) {
      refuse(400, `${place}: поле «${field}» не должно начинаться или заканчиваться пробелом`);
    }
    return;
  }
  if (Array.isArray(value)) value.forEach((item, i) => checkTexts(item, [...path, i], doc));
  else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) checkTexts(item, [...path, key], doc);
  }
}

/** Refuses the second of two places that share what must be unique among them. */
function unique<T>(
  items: T[],
  keyOf: (item: T) => unknown,
  placeOfItem: (index: number) => string,
  what: (key: unknown) => string,
): void {
  const seen = new Map<unknown, number>();
  items.forEach((item, index) => {
    const key = keyOf(item);
    if (key === undefined) return;
    const first = seen.get(key);
    if (first !== undefined) {
      refuse(
        400,
        `${placeOfItem(index)}: ${what(key)} повторяется (уже было: ${placeOfItem(first)})`,
      );
    }
    seen.set(key, index);
  });
}

const sameDish = (a: VenueDish, b: VenueDish) =>
  a.id === b.id && a.price === b.price && a.cost === b.cost && a.till_id === b.till_id;

/**
 * The venue file checked whole, before anything is written: its format, its texts, what must be
 * unique, and that every table stands in a zone of the file. The checks against the database
 * (ids, tables in use) follow when it is applied.
 */
export function checkVenue(doc: unknown): VenueDocument {
  if (!compiled.Check(doc)) schemaRefusal(doc);
  const venue = doc as VenueDocument;
  checkTexts(venue, [], doc);

  const zonePlace = (i: number) => placeOf(['zones', i], doc);
  unique(
    venue.zones,
    (z) => z.name.toLocaleLowerCase('ru'),
    zonePlace,
    () => 'такое название',
  );
  const zones = new Set(venue.zones.map((z) => z.name));

  const tablePlace = (i: number) => placeOf(['tables', i], doc);
  unique(
    venue.tables,
    (t) => t.id,
    tablePlace,
    (id) => `id ${id}`,
  );
  unique(
    venue.tables,
    (t) => t.number,
    tablePlace,
    (n) => `номер ${n}`,
  );
  unique(
    venue.tables,
    (t) => t.label?.toLocaleLowerCase('ru'),
    tablePlace,
    () => 'такое название',
  );
  venue.tables.forEach((t, i) => {
    if (t.zone !== undefined && !zones.has(t.zone)) {
      refuse(400, `${tablePlace(i)}: зала «${t.zone}» нет в списке zones`);
    }
  });

  const sectionPlace = (i: number) => placeOf(['menu', i], doc);
  unique(
    venue.menu,
    (c) => c.category.toLocaleLowerCase('ru'),
    sectionPlace,
    () => 'такое название',
  );
  // A dish listed in several sections is one dish, written the same in each of them.
  const dishes = new Map<string, { dish: VenueDish; place: string }>();
  const tillIds = new Map<string, string>();
  const ids = new Map<number, string>();
  venue.menu.forEach((section, c) => {
    const dishPlace = (d: number) => placeOf(['menu', c, 'dishes', d], doc);
    unique(
      section.dishes,
      (d) => d.name,
      dishPlace,
      () => 'блюдо в разделе',
    );
    section.dishes.forEach((dish, d) => {
      const place = dishPlace(d);
      const earlier = dishes.get(dish.name);
      if (earlier) {
        if (!sameDish(earlier.dish, dish)) {
          refuse(
            400,
            `${place}: блюдо уже было (${earlier.place}) с другими ценой, себестоимостью, ` +
              'id или till_id; одно блюдо в нескольких разделах записывается одинаково',
          );
        }
        return;
      }
      dishes.set(dish.name, { dish, place });
      for (const [key, map, word] of [
        [dish.till_id, tillIds, 'till_id'],
        [dish.id, ids, 'id'],
      ] as const) {
        if (key === undefined) continue;
        const other = (map as Map<unknown, string>).get(key);
        if (other) refuse(400, `${place}: ${word} ${key} повторяется (уже было: ${other})`);
        (map as Map<unknown, string>).set(key, place);
      }
    });
  });
  return venue;
}
