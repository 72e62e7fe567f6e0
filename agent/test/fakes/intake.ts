import type { CashDocument, Receipt, TillDeletion } from '../../wire';
import { listen, send, type Listening } from './http';

// A fake of the service's intake, answering as the intake's wire format has it: the bearer
// agent key (401 «Неверный ключ агента выгрузки»), POST /v1/agent/sales and /v1/agent/cash with
// their documents, "cancelled" (withdrawn ids, one not held is ignored, one also sent is
// refused) and "complete" (the batch is the whole truth of those days), the consistency rules
// (400 naming document and field), POST /v1/agent/plan and /v1/agent/menu, GET
// /v1/agent/status, and 429/503 with Retry-After when a test asks for them.

const WRONG_KEY = 'Неверный ключ агента выгрузки';
const TOLERANCE = 1;

type Held<T> = Map<string, T>;

interface Range {
  d1: string;
  d2: string;
}

export interface FakeIntake extends Listening {
  keys: string[];
  receipts: Held<Receipt>;
  deletions: Held<TillDeletion>;
  documents: Held<CashDocument>;
  months: Map<string, number>;
  menus: { till_id: string; name: string; price: number }[][];
  /** Every batch taken, by path, in order. */
  batches: { path: string; body: Record<string, unknown> }[];
  /** How many requests came, accepted or not. */
  requests(): number;
  /** The next `times` requests answer this status, with Retry-After when given. */
  failNext(status: number, times?: number, retryAfter?: string): void;
  /** The next request under the path gets no answer until `release` is called. */
  hold(path: string): { reached: Promise<void>; release(): void };
}

function refuse(detail: string): never {
  throw Object.assign(new Error(detail), { status: 400 });
}

function checkReceipt(r: Receipt): void {
  const name = `Чек «${r.id}»`;
  const amounts: [string, number | undefined][] = [
    ['full_sum', r.full_sum],
    ['discount', r.discount],
    ['paid', r.paid],
  ];
  for (const [field, n] of amounts) {
    if (n !== undefined && !(n >= 0))
      refuse(`${name}: поле «${field}» не может быть отрицательным`);
  }
  const discount = r.discount ?? 0;
  if (discount > r.full_sum) refuse(`${name}: поле «discount» больше «full_sum»`);
  if (Math.abs(r.full_sum - discount - r.paid) >= TOLERANCE) {
    refuse(`${name}: поле «paid» не равно full_sum − discount`);
  }
  const paid = r.payments.reduce((s, p) => s + p.sum, 0);
  if (Math.abs(paid - r.paid) >= TOLERANCE) refuse(`${name}: оплаты не сходятся с полем «paid»`);
  r.lines.forEach((l, i) => {
    for (const [field, n] of Object.entries({
      qty: l.qty,
      price: l.price,
      sum: l.sum,
      cost: l.cost,
    })) {
      if (!(n >= 0))
        refuse(`${name}, строка ${i + 1}: поле «${field}» не может быть отрицательным`);
    }
    if (l.sum > l.qty * l.price + TOLERANCE)
      refuse(`${name}, строка ${i + 1}: поле «sum» больше qty × price`);
  });
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(r.closed_at)) {
    refuse(`${name}: поле «closed_at» — не время`);
  }
}

function checkRange(range: Range | undefined): void {
  if (!range) return;
  if (!(range.d1 <= range.d2)) refuse('Поле «complete»: d1 позже d2');
}

/** Writes one kind of documents: withdrawals, then the batch, then what "complete" removes. */
function apply<T extends { id: string }>(
  held: Held<T>,
  list: T[],
  cancelled: string[],
  complete: Range | undefined,
  dayOf: (d: T) => string,
): { accepted: number; cancelled: number; removed: number; days: Set<string> } {
  const days = new Set<string>();
  const ids = new Set(list.map((d) => d.id));
  if (ids.size !== list.length) refuse('Документ встречается в пакете дважды');
  for (const id of cancelled) if (ids.has(id)) refuse(`Документ «${id}» и прислан, и отозван`);
  let withdrawn = 0;
  for (const id of cancelled) {
    const before = held.get(id);
    if (before) {
      days.add(dayOf(before));
      held.delete(id);
      withdrawn++;
    }
  }
  for (const d of list) {
    const before = held.get(d.id);
    if (before) days.add(dayOf(before));
    held.set(d.id, d);
    days.add(dayOf(d));
  }
  let removed = 0;
  if (complete) {
    for (const [id, d] of held) {
      const day = dayOf(d);
      if (day >= complete.d1 && day <= complete.d2 && !ids.has(id)) {
        held.delete(id);
        days.add(day);
        removed++;
      }
    }
  }
  return { accepted: list.length, cancelled: withdrawn, removed, days };
}

export async function fakeIntake(keys: string[]): Promise<FakeIntake> {
  let count = 0;
  const failures: { status: number; retryAfter?: string }[] = [];
  const holds: { path: string; reached: () => void; gate: Promise<void> }[] = [];
  const fake = {
    keys,
    receipts: new Map<string, Receipt>(),
    deletions: new Map<string, TillDeletion>(),
    documents: new Map<string, CashDocument>(),
    months: new Map<string, number>(),
    menus: [] as { till_id: string; name: string; price: number }[][],
    batches: [] as { path: string; body: Record<string, unknown> }[],
  };

  const handle = (path: string, body: Record<string, unknown>): unknown => {
    if (path === '/v1/agent/sales') {
      const receipts = (body.receipts ?? refuse('Нет поля «receipts»')) as Receipt[];
      const deletions = (body.deletions ?? []) as TillDeletion[];
      const cancelled = (body.cancelled ?? {}) as { receipts?: string[]; deletions?: string[] };
      const complete = body.complete as Range | undefined;
      checkRange(complete);
      receipts.forEach(checkReceipt);
      for (const r of receipts) if (!r.day) refuse(`Чек «${r.id}»: нет поля «day»`);
      const a = apply(fake.receipts, receipts, cancelled.receipts ?? [], complete, (r) => r.day!);
      const b = apply(
        fake.deletions,
        deletions,
        cancelled.deletions ?? [],
        complete,
        (d) => d.day!,
      );
      return {
        accepted: a.accepted + b.accepted,
        cancelled: a.cancelled + b.cancelled,
        removed: a.removed + b.removed,
        days: [...new Set([...a.days, ...b.days])].sort(),
      };
    }
    if (path === '/v1/agent/cash') {
      const documents = (body.documents ?? refuse('Нет поля «documents»')) as CashDocument[];
      const cancelled = (body.cancelled ?? {}) as { documents?: string[] };
      const complete = body.complete as Range | undefined;
      checkRange(complete);
      for (const d of documents)
        if (!(d.sum >= 0)) refuse(`Документ «${d.id}»: поле «sum» отрицательно`);
      const a = apply(fake.documents, documents, cancelled.documents ?? [], complete, (d) => d.day);
      return { ...a, days: [...a.days].sort() };
    }
    if (path === '/v1/agent/plan') {
      const months = body.months as { month: string; revenue: number }[];
      for (const m of months) fake.months.set(m.month, m.revenue);
      return { accepted: months.length, days: [] };
    }
    if (path === '/v1/agent/menu') {
      const products = body.products as { till_id: string; name: string; price: number }[];
      fake.menus.push(products);
      return { linked: products.length, updated: 0, unmatched: 0 };
    }
    throw Object.assign(new Error('Нет такого адреса'), { status: 404 });
  };

  const server = await listen((req, url, text, res) => {
    count++;
    const failure = failures.shift();
    if (failure) {
      const headers: Record<string, string> = failure.retryAfter
        ? { 'Retry-After': failure.retryAfter }
        : {};
      return send(
        res,
        failure.status,
        { detail: 'Сервис перезапускается, повторите позже' },
        headers,
      );
    }
    const key = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (!key || !fake.keys.includes(key)) return send(res, 401, { detail: WRONG_KEY });
    const reply = () => {
      if (url.pathname === '/v1/agent/status' && req.method === 'GET') {
        const last = (list: { day?: string }[]) =>
          list
            .map((d) => d.day ?? '')
            .sort()
            .at(-1) ?? '';
        return send(res, 200, {
          sales: {
            last_upload: '',
            last_day: last([...fake.receipts.values()]),
            documents: fake.receipts.size + fake.deletions.size,
          },
          cash: {
            last_upload: '',
            last_day: last([...fake.documents.values()]),
            documents: fake.documents.size,
          },
          plan: { last_upload: '', last_day: '', documents: fake.months.size },
        });
      }
      try {
        const body = JSON.parse(text) as Record<string, unknown>;
        const answer = handle(url.pathname, body);
        fake.batches.push({ path: url.pathname, body });
        return send(res, 200, answer);
      } catch (e) {
        const status = (e as { status?: number }).status ?? 400;
        return send(res, status, { detail: (e as Error).message });
      }
    };
    const held = holds.findIndex((h) => url.pathname === h.path);
    if (held >= 0) {
      const [h] = holds.splice(held, 1);
      h!.reached();
      void h!.gate.then(reply);
      return;
    }
    reply();
  });

  return Object.assign(fake, server, {
    requests: () => count,
    failNext: (status: number, times = 1, retryAfter?: string) => {
      for (let i = 0; i < times; i++) failures.push({ status, retryAfter });
    },
    hold: (path: string) => {
      let reached!: () => void;
      let release!: () => void;
      const reachedP = new Promise<void>((r) => (reached = r));
      const gate = new Promise<void>((r) => (release = r));
      holds.push({ path, reached, gate });
      return { reached: reachedP, release };
    },
  });
}
