import { listen, send, type Listening } from './http';

// A fake of 1C:Enterprise's standard OData interface, as the platform's documentation
// describes it («Стандартный интерфейс OData», its.1c.ru/db/v838doc#bookmark:dev:TI000001358;
// mirrored as «Интерфейс OData: …» at 42clouds.com/ru-ru/manuals): entity sets under
// <base>/odata/standard.odata named Document_<name> and Catalog_<name>; HTTP Basic
// authentication (401 without it); $format=json answering {"odata.metadata": …, "value": [...]};
// $filter with eq/ne/gt/ge/lt/le, and/or/not and datetime'…', guid'…', '…', true/false
// literals; $select, $orderby, $top and $skip; an unknown entity set answers 404 with an
// "odata.error". A document carries the standard Ref_Key, DataVersion, DeletionMark, Number,
// Date and Posted, a reference as <attribute>_Key (a GUID), an enumeration as its value's name.
// The cash orders' own attributes are those of the accounting configuration's
// ПриходныйКассовыйОрдер and РасходныйКассовыйОрдер: ВидОперации, СуммаДокумента,
// СтатьяДвиженияДенежныхСредств_Key, ПринятоОт, Выдать, Комментарий.

export interface FakeCashOrder {
  ref: string;
  kind: 'income' | 'expense';
  number: string;
  date: string;
  posted: boolean;
  deletionMark?: boolean;
  operation: string;
  sum: number;
  articleRef: string;
  person?: string;
}

export interface FakeArticle {
  ref: string;
  description: string;
}

type Entity = Record<string, unknown>;

const SETS = {
  income: 'Document_ПриходныйКассовыйОрдер',
  expense: 'Document_РасходныйКассовыйОрдер',
  articles: 'Catalog_СтатьиДвиженияДенежныхСредств',
};

function documentEntity(d: FakeCashOrder): Entity {
  return {
    Ref_Key: d.ref,
    DataVersion: 'AAAAAQAAAAA=',
    DeletionMark: d.deletionMark ?? false,
    Number: d.number,
    Date: d.date,
    Posted: d.posted,
    ВидОперации: d.operation,
    СуммаДокумента: d.sum,
    СтатьяДвиженияДенежныхСредств_Key: d.articleRef,
    [d.kind === 'income' ? 'ПринятоОт' : 'Выдать']: d.person ?? '',
    Комментарий: '',
  };
}

// $filter: a small parser of the operators the interface documents.

type Token = { kind: 'name' | 'value' | 'op' | 'open' | 'close'; text: string; value?: unknown };

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  const pattern =
    /\s*(?:(\()|(\))|(datetime|guid)'([^']*)'|'((?:[^']|'')*)'|(-?\d+(?:\.\d+)?)\b|([\p{L}_][\p{L}\p{N}_]*))/uy;
  let at = 0;
  while (at < text.length) {
    pattern.lastIndex = at;
    const m = pattern.exec(text);
    if (!m) {
      if (!text.slice(at).trim()) break;
      throw new Error(`Неверный синтаксис $filter около «${text.slice(at, at + 20)}»`);
    }
    at = pattern.lastIndex;
    if (m[1]) tokens.push({ kind: 'open', text: '(' });
    else if (m[2]) tokens.push({ kind: 'close', text: ')' });
    else if (m[3]) tokens.push({ kind: 'value', text: m[0], value: m[4] });
    else if (m[5] !== undefined)
      tokens.push({ kind: 'value', text: m[0], value: m[5].replace(/''/g, "'") });
    else if (m[6]) tokens.push({ kind: 'value', text: m[0], value: Number(m[6]) });
    else if (m[7]) {
      const word = m[7];
      if (['eq', 'ne', 'gt', 'ge', 'lt', 'le', 'and', 'or', 'not'].includes(word)) {
        tokens.push({ kind: 'op', text: word });
      } else if (word === 'true' || word === 'false') {
        tokens.push({ kind: 'value', text: word, value: word === 'true' });
      } else tokens.push({ kind: 'name', text: word });
    }
  }
  return tokens;
}

type Predicate = (e: Entity) => boolean;

function parseFilter(text: string): Predicate {
  const tokens = tokenize(text);
  let i = 0;
  const peek = () => tokens[i];
  const next = () => tokens[i++];

  const comparison = (): Predicate => {
    const t = peek();
    if (t?.kind === 'op' && t.text === 'not') {
      next();
      const inner = primary();
      return (e) => !inner(e);
    }
    return primary();
  };
  const primary = (): Predicate => {
    const t = next();
    if (t?.kind === 'open') {
      const inner = or();
      if (next()?.kind !== 'close') throw new Error('В $filter не закрыта скобка');
      return inner;
    }
    if (t?.kind !== 'name') throw new Error(`В $filter ожидается имя свойства, а там «${t?.text}»`);
    const op = next();
    const literal = next();
    if (op?.kind !== 'op' || literal?.kind !== 'value')
      throw new Error('Неверное сравнение в $filter');
    const value = literal.value as string | number | boolean;
    return (e) => {
      const left = e[t.text] as string | number | boolean;
      switch (op.text) {
        case 'eq':
          return left === value;
        case 'ne':
          return left !== value;
        case 'gt':
          return left > value;
        case 'ge':
          return left >= value;
        case 'lt':
          return left < value;
        case 'le':
          return left <= value;
        default:
          throw new Error(`Неизвестная операция ${op.text}`);
      }
    };
  };
  const and = (): Predicate => {
    let left = comparison();
    while (peek()?.kind === 'op' && peek()!.text === 'and') {
      next();
      const l = left;
      const r = comparison();
      left = (e) => l(e) && r(e);
    }
    return left;
  };
  const or = (): Predicate => {
    let left = and();
    while (peek()?.kind === 'op' && peek()!.text === 'or') {
      next();
      const l = left;
      const r = and();
      left = (e) => l(e) || r(e);
    }
    return left;
  };
  const predicate = or();
  if (i !== tokens.length) throw new Error('Лишнее в конце $filter');
  return predicate;
}

function ordered(list: Entity[], orderby: string | null): Entity[] {
  if (!orderby) return list;
  const keys = orderby.split(',').map((part) => {
    const [field = '', direction] = part.trim().split(/\s+/);
    return { field, sign: direction === 'desc' ? -1 : 1 };
  });
  return [...list].sort((a, b) => {
    for (const { field, sign } of keys) {
      const x = a[field] as string;
      const y = b[field] as string;
      if (x < y) return -sign;
      if (x > y) return sign;
    }
    return 0;
  });
}

const odataError = (message: string) => ({
  'odata.error': { code: '-1', message: { lang: 'ru', value: message } },
});

export interface FakeOnec extends Listening {
  /** The base of the standard OData interface, to put into ONEC_URL. */
  url: string;
  documents: FakeCashOrder[];
  articles: FakeArticle[];
  login: string;
  password: string;
  /** Every request's path and query, in order. */
  requests: URL[];
  failNext(status: number, times?: number): void;
}

export async function fakeOnec(
  documents: FakeCashOrder[],
  articles: FakeArticle[],
): Promise<FakeOnec> {
  const prefix = '/buh/odata/standard.odata';
  let failures = 0;
  let failStatus = 500;
  const fake = {
    documents,
    articles,
    login: 'Бухгалтер',
    password: 'касса-2025',
    requests: [] as URL[],
  };
  const server = await listen((req, url, _body, res) => {
    fake.requests.push(url);
    if (failures > 0) {
      failures--;
      return send(res, failStatus, odataError('Сервер временно недоступен'));
    }
    const auth = /^Basic (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const expected = Buffer.from(`${fake.login}:${fake.password}`, 'utf8').toString('base64');
    if (auth !== expected) {
      return send(res, 401, 'Unauthorized', { 'WWW-Authenticate': 'Basic realm="1C:Enterprise"' });
    }
    if (req.method !== 'GET' || !url.pathname.startsWith(`${prefix}/`)) {
      return send(res, 404, odataError('Не найден ресурс'));
    }
    if (url.searchParams.get('$format') !== 'json') {
      return send(res, 406, odataError('Этот стенд отвечает только в JSON ($format=json)'));
    }
    const set = decodeURIComponent(url.pathname.slice(prefix.length + 1));
    let list: Entity[];
    if (set === SETS.income || set === SETS.expense) {
      const kind = set === SETS.income ? 'income' : 'expense';
      list = fake.documents.filter((d) => d.kind === kind).map(documentEntity);
    } else if (set === SETS.articles) {
      list = fake.articles.map((a) => ({
        Ref_Key: a.ref,
        DataVersion: 'AAAAAQAAAAA=',
        DeletionMark: false,
        IsFolder: false,
        Description: a.description,
        Code: a.ref.slice(0, 9),
      }));
    } else {
      return send(res, 404, odataError(`Не найден ресурс ${set}`));
    }
    try {
      const filter = url.searchParams.get('$filter');
      if (filter) list = list.filter(parseFilter(filter));
    } catch (e) {
      return send(res, 400, odataError((e as Error).message));
    }
    list = ordered(list, url.searchParams.get('$orderby'));
    const skip = Number(url.searchParams.get('$skip') ?? 0);
    const top = url.searchParams.has('$top') ? Number(url.searchParams.get('$top')) : list.length;
    list = list.slice(skip, skip + top);
    const select = url.searchParams.get('$select');
    if (select) {
      const fields = select.split(',').map((f) => f.trim());
      list = list.map((e) => Object.fromEntries(fields.map((f) => [f, e[f]])));
    }
    return send(res, 200, { 'odata.metadata': `${prefix}/$metadata#${set}`, value: list });
  });
  return Object.assign(fake, server, {
    url: `${server.base}${prefix}`,
    failNext: (status: number, times = 1) => {
      failStatus = status;
      failures += times;
    },
  });
}
