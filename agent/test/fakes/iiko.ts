import { createHash, randomUUID } from 'node:crypto';

import { listen, send, type Listening } from './http';

// A fake iikoServer that answers as its REST API documentation describes it
// (ru.iiko.help/articles/#!api-documentations/iikoserver-api):
// - «Авторизация» (…/avtorizatsiya): POST /resto/api/auth?login=…&pass=<SHA-1 of the password>
//   answers the session key as text; GET /resto/api/logout?key=… ends the session. Every open
//   session holds a licence slot; with none free the server answers 403 «License enhancement is
//   required: no connections available for module …» (…/opisanie-oshibok), a wrong login 401.
// - «OLAP-отчет v2» (…/olap-otchety-v2): POST /resto/api/v2/reports/olap?key=… with reportType,
//   buildSummary, groupByRowFields, aggregateFields and filters (DateRange on OpenDate.Typed,
//   required since 5.5; IncludeValues/ExcludeValues on ENUM and STRING fields), answering
//   {"data": [rows], "summary": []}. Field names, types and values as the SALES report's
//   /v2/reports/olap/columns lists them and «Коды базовых типов» (…/kody-bazovykh-tipov)
//   encodes them (OrderDeleted, DeletedWithWriteoff, PayTypes.Group, Storned TRUE/FALSE).
// - «Элементы номенклатуры» (…/elementy-nomenklatury): GET /resto/api/v2/entities/products/list
//   with includeDeleted and types, answering a list of ProductDto.

export interface FakeItem {
  dishId: string;
  dish: string;
  group: string;
  qty: number;
  price: number;
  /** The discount on this line, in tenge. */
  discount?: number;
  /** A surcharge on this line, in tenge. */
  increase?: number;
  cost: number;
  /** Who entered the dish, when not the order's waiter. */
  waiter?: string;
  deleted?: 'DELETED_WITH_WRITEOFF' | 'DELETED_WITHOUT_WRITEOFF';
  removalType?: string;
  deletionComment?: string;
}

export interface FakePayment {
  type: string;
  group: 'CASH' | 'CARD' | 'NON_CASH' | 'WRITEOFF';
  sum: number;
}

export interface FakeOrder {
  id: string;
  num: number;
  /** The accounting day (OpenDate.Typed). */
  day: string;
  open: string;
  close: string;
  precheque?: string;
  table: number;
  waiter: string;
  guests: number;
  discountType?: string;
  deleted?: boolean;
  /** A returned check: its amounts go into the report negative. */
  storned?: boolean;
  items: FakeItem[];
  payments: FakePayment[];
}

export interface FakeProduct {
  id: string;
  name: string;
  price: number;
  deleted?: boolean;
}

type Value = string | number | null;
type Row = Record<string, Value>;

const GROUP_FIELDS = new Set([
  'UniqOrderId.Id',
  'OrderNum',
  'OpenDate.Typed',
  'OpenTime',
  'CloseTime',
  'PrechequeTime',
  'TableNum',
  'OrderWaiter.Name',
  'WaiterName',
  'GuestNum',
  'OrderDiscount.Type',
  'Storned',
  'OrderDeleted',
  'DeletedWithWriteoff',
  'RemovalType',
  'DeletionComment',
  'DishId',
  'DishName',
  'DishGroup',
  'PayTypes',
  'PayTypes.Group',
]);
const SUM_FIELDS = [
  'DishAmountInt',
  'DishSumInt',
  'IncreaseSum',
  'DiscountSum',
  'DishDiscountSumInt',
  'ProductCostBase.ProductCost',
];
/** Counted once per order, not per row. */
const ORDER_FIELDS = ['UniqOrderId', 'GuestNum'];

const dateTime = (stamp: string | undefined) => (stamp ? `${stamp}.000` : null);

/** The paid sum of a line: its price times quantity, less its discount, plus its surcharge. */
export function linePaid(item: FakeItem): number {
  return item.qty * item.price - (item.discount ?? 0) + (item.increase ?? 0);
}

/** The rows of the report's cube: each line of each order, split over the order's payments. */
function cube(orders: FakeOrder[]): Row[] {
  const rows: Row[] = [];
  for (const o of orders) {
    const sign = o.storned ? -1 : 1;
    const paid = o.items.filter((i) => !i.deleted).reduce((s, i) => s + linePaid(i), 0);
    for (const item of o.items) {
      const shares = item.deleted
        ? [{ payment: undefined, share: 1 }]
        : o.payments.map((payment) => ({ payment, share: paid ? payment.sum / paid : 0 }));
      for (const { payment, share } of shares) {
        const part = (n: number) => sign * n * share;
        rows.push({
          'UniqOrderId.Id': o.id,
          OrderNum: o.num,
          'OpenDate.Typed': o.day,
          OpenTime: dateTime(o.open),
          CloseTime: dateTime(o.close),
          PrechequeTime: dateTime(o.precheque),
          TableNum: o.table,
          'OrderWaiter.Name': o.waiter,
          WaiterName: item.waiter ?? o.waiter,
          GuestNum: o.guests,
          'OrderDiscount.Type': o.discountType ?? null,
          Storned: o.storned ? 'TRUE' : 'FALSE',
          OrderDeleted: o.deleted ? 'DELETED' : 'NOT_DELETED',
          DeletedWithWriteoff: item.deleted ?? 'NOT_DELETED',
          RemovalType: item.removalType ?? null,
          DeletionComment: item.deletionComment ?? null,
          DishId: item.dishId,
          DishName: item.dish,
          DishGroup: item.group,
          PayTypes: payment?.type ?? null,
          'PayTypes.Group': payment?.group ?? null,
          DishAmountInt: part(item.qty),
          DishSumInt: part(item.qty * item.price),
          IncreaseSum: part(item.increase ?? 0),
          DiscountSum: part(item.discount ?? 0),
          DishDiscountSumInt: item.deleted ? 0 : part(linePaid(item)),
          'ProductCostBase.ProductCost': part(item.cost),
        });
      }
    }
  }
  return rows;
}

interface Filter {
  filterType: string;
  values?: string[];
  from?: string;
  to?: string;
  includeLow?: boolean;
  includeHigh?: boolean;
}

function matches(row: Row, field: string, filter: Filter): boolean {
  const value = row[field] === null ? '' : String(row[field]);
  switch (filter.filterType) {
    case 'IncludeValues':
      return (filter.values ?? []).includes(value);
    case 'ExcludeValues':
      return !(filter.values ?? []).includes(value);
    case 'DateRange': {
      const day = value.slice(0, 10);
      const from = (filter.from ?? '').slice(0, 10);
      const to = (filter.to ?? '').slice(0, 10);
      const low = (filter.includeLow ?? true) ? day >= from : day > from;
      const high = (filter.includeHigh ?? false) ? day <= to : day < to;
      return low && high;
    }
    default:
      throw new Error(`Unsupported filterType ${filter.filterType}`);
  }
}

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

export function olap(orders: FakeOrder[], request: Record<string, unknown>): Row[] {
  const groupBy = request.groupByRowFields as string[];
  const aggregate = request.aggregateFields as string[];
  const filters = (request.filters ?? {}) as Record<string, Filter>;
  if (request.reportType !== 'SALES')
    throw new Error(`Unsupported reportType ${request.reportType}`);
  for (const f of groupBy) if (!GROUP_FIELDS.has(f)) throw new Error(`Unknown grouping field ${f}`);
  for (const f of aggregate) {
    if (!SUM_FIELDS.includes(f) && !ORDER_FIELDS.includes(f))
      throw new Error(`Unknown aggregate ${f}`);
  }
  if (!filters['OpenDate.Typed']) throw new Error('OLAP request must contain a date filter');

  const groups = new Map<string, { row: Row; orders: Map<string, number> }>();
  for (const row of cube(orders)) {
    if (!Object.entries(filters).every(([field, filter]) => matches(row, field, filter))) continue;
    const key = JSON.stringify(groupBy.map((f) => row[f]));
    let group = groups.get(key);
    if (!group) {
      const out: Row = {};
      for (const f of groupBy) out[f] = row[f] ?? null;
      for (const f of aggregate) out[f] = 0;
      group = { row: out, orders: new Map() };
      groups.set(key, group);
    }
    for (const f of aggregate) {
      if (SUM_FIELDS.includes(f)) group.row[f] = (group.row[f] as number) + (row[f] as number);
    }
    group.orders.set(row['UniqOrderId.Id'] as string, row.GuestNum as number);
  }
  return [...groups.values()].map(({ row, orders: seen }) => {
    for (const f of aggregate) {
      if (f === 'UniqOrderId') row[f] = seen.size;
      else if (f === 'GuestNum') row[f] = [...seen.values()].reduce((s, g) => s + g, 0);
      else row[f] = round(row[f] as number, f === 'DishAmountInt' ? 3 : 2);
    }
    return row;
  });
}

export interface FakeIiko extends Listening {
  orders: FakeOrder[];
  products: FakeProduct[];
  login: string;
  password: string;
  /** Licence slots of the API: sessions that may be open at once. */
  slots: number;
  /** Sessions open now, and the most that were ever open at once. */
  open(): number;
  maxOpen(): number;
  logins(): number;
  /** The OLAP requests received, in order. */
  reports: Record<string, unknown>[];
  /** The next `times` requests under the path answer this status. */
  failNext(path: string, status: number, times?: number): void;
}

export async function fakeIiko(
  orders: FakeOrder[],
  products: FakeProduct[] = [],
): Promise<FakeIiko> {
  const sessions = new Set<string>();
  let maxOpen = 0;
  let logins = 0;
  const failures: { path: string; status: number; times: number }[] = [];
  const fake = {
    orders,
    products,
    login: 'api',
    password: 'resto#test',
    slots: 1,
    reports: [] as Record<string, unknown>[],
  };

  const server = await listen((req, url, body, res) => {
    const failure = failures.find((f) => url.pathname.startsWith(f.path) && f.times > 0);
    if (failure) {
      failure.times--;
      return send(res, failure.status, 'java.net.SocketException: Connection reset');
    }
    const cookieKey = /(?:^|;\s*)key=([^;]+)/.exec(req.headers.cookie ?? '')?.[1];
    const key = url.searchParams.get('key') ?? cookieKey;

    if (url.pathname === '/resto/api/auth' && req.method === 'POST') {
      const digest = createHash('sha1').update(fake.password).digest('hex');
      if (url.searchParams.get('login') !== fake.login || url.searchParams.get('pass') !== digest) {
        return send(res, 401, 'Неверное имя пользователя или пароль');
      }
      if (sessions.size >= fake.slots) {
        return send(
          res,
          403,
          'License enhancement is required: no connections available for module 28008806',
        );
      }
      const token = randomUUID();
      sessions.add(token);
      logins++;
      maxOpen = Math.max(maxOpen, sessions.size);
      return send(res, 200, token);
    }
    if (url.pathname === '/resto/api/logout' && req.method === 'GET') {
      if (!key || !sessions.delete(key)) return send(res, 401, 'Token is expired or invalid');
      return send(res, 200, key);
    }
    if (!key || !sessions.has(key)) return send(res, 401, 'Token is expired or invalid');

    if (url.pathname === '/resto/api/v2/reports/olap' && req.method === 'POST') {
      const request = JSON.parse(body) as Record<string, unknown>;
      fake.reports.push(request);
      try {
        return send(res, 200, { data: olap(fake.orders, request), summary: [] });
      } catch (e) {
        return send(res, 400, (e as Error).message);
      }
    }
    if (url.pathname === '/resto/api/v2/entities/products/list' && req.method === 'GET') {
      const types = url.searchParams.getAll('types');
      const withDeleted = url.searchParams.get('includeDeleted') === 'true';
      const list = fake.products
        .filter((p) => withDeleted || !p.deleted)
        .filter(() => !types.length || types.includes('DISH'))
        .map((p) => ({
          id: p.id,
          deleted: p.deleted ?? false,
          name: p.name,
          num: p.id.slice(0, 5),
          code: p.id.slice(0, 3),
          parent: null,
          type: 'DISH',
          defaultSalePrice: p.price,
        }));
      return send(res, 200, list);
    }
    return send(res, 404, 'HTTP 404 Not Found');
  });

  return Object.assign(fake, server, {
    open: () => sessions.size,
    maxOpen: () => maxOpen,
    logins: () => logins,
    failNext: (path: string, status: number, times = 1) => failures.push({ path, status, times }),
  });
}
