import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { api } from '../../core/api';
import {
  OPERATION_NAMES,
  OPERATIONS,
  ROLES,
  type Operation,
  type Role,
} from '../../common/contract';
import { ACCESS, FORBIDDEN } from '../src/http/access';
import { roleTokens, venue, type TestVenue } from './helpers';

const D1 = '2025-03-01';
const D2 = '2025-03-07';

/** One call of every operation of the app's client, to compare its address with the server's. */
const samples: Record<Operation, () => Promise<unknown>> = {
  login: () => api.login('owner', 'x'),
  me: () => api.me(),
  changePassword: () => api.changePassword('a', 'b'),
  deleteAccount: () => api.deleteAccount('a'),
  users: () => api.users(),
  createUser: () => api.createUser('new', 'staff'),
  updateUser: () => api.updateUser('bar/night', { active: false }),
  today: () => api.today(),
  controlList: () => api.controlList(),
  control: () => api.control('r-1'),
  controlRefresh: () => api.controlRefresh(D1, D2),
  report: () => api.report(D1, D2),
  cash: () => api.cash(D1, D2),
  signals: () => api.signals(D1, D2),
  reviewSignal: () => api.reviewSignal('f', 'c'),
  insight: () => api.insight(D1, D2, true),
  ask: () => api.ask('q', []),
  menu: () => api.menu(),
  setStop: () => api.setStop('Борщ', true),
  orders: () => api.orders(),
  order: () => api.order(1),
  openOrder: () => api.openOrder(1, 2),
  setGuests: () => api.setGuests(1, 2),
  addItems: () => api.addItems(1, []),
  removeItem: () => api.removeItem(1, 2),
  markEntered: () => api.markEntered(1),
  moveOrder: () => api.moveOrder(1, 2),
  mergeOrder: () => api.mergeOrder(1, 2),
  closeOrder: () => api.closeOrder(1),
  floor: () => api.floor(D1),
  createBooking: () =>
    api.createBooking({
      table_id: 1,
      guest: 'Айгерим',
      phone: '',
      starts: `${D1}T19:00:00`,
      guests: 2,
      note: '',
      source: 'phone',
      prepay: 0,
      prepay_paid: false,
      consent: false,
    }),
  setBookingStatus: () => api.setBookingStatus(1, 'seated'),
  editBooking: () => api.editBooking(1, { prepay_paid: true }),
  bookingTerms: () => api.bookingTerms(1, 2),
  notices: () => api.notices(),
  guests: () => api.guests('Ай', true),
  pushToken: () => api.pushToken('t'),
};

function urlPattern(url: string): RegExp {
  return new RegExp(`^${url.replace(/:[A-Za-z]+/g, '[^/]+')}$`);
}

function sampleUrl(op: Operation): string {
  return OPERATIONS[op].path.replace(':login', 'nobody-here').replace(/:[A-Za-z]+/g, '1');
}

describe('the endpoint table', () => {
  test('holds the 37 operations of the app, each at the method and path the app calls', async () => {
    assert.equal(OPERATION_NAMES.length, 37);
    assert.deepEqual(Object.keys(api).sort(), [...OPERATION_NAMES].sort());
    const realFetch = globalThis.fetch;
    const seen: { url: string; method: string }[] = [];
    globalThis.fetch = async (url, init) => {
      seen.push({ url: String(url), method: init?.method ?? 'GET' });
      return new Response('{}', { status: 200 });
    };
    try {
      for (const op of OPERATION_NAMES) {
        seen.length = 0;
        await samples[op]();
        const path = seen[0]!.url.split('?')[0]!;
        assert.equal(seen[0]!.method, OPERATIONS[op].method, op);
        assert.match(path, urlPattern(OPERATIONS[op].path), op);
      }
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});

describe('every operation × every role', () => {
  let v: TestVenue;
  let tokens: Record<string, string>;
  before(async () => {
    v = await venue();
    tokens = await roleTokens(v);
  });
  after(() => v.close());

  for (const op of OPERATION_NAMES) {
    const { method, path: url } = OPERATIONS[op];
    const roles = ACCESS[op];
    test(`${op}: ${roles === 'anyone' ? 'anyone' : roles.join(', ')}`, async () => {
      for (const role of ROLES) {
        const res = await v.call(tokens[role], method, sampleUrl(op));
        const allowed = roles === 'anyone' || (roles as readonly Role[]).includes(role);
        if (allowed) {
          assert.ok(
            ![401, 403].includes(res.statusCode),
            `${op} as ${role}: ${res.statusCode} ${res.body}`,
          );
        } else {
          assert.equal(res.statusCode, 403, `${op} as ${role}: ${res.body}`);
          assert.equal(res.json().detail, FORBIDDEN);
        }
      }
      const anonymous = await v.call(undefined, method, sampleUrl(op));
      assert.equal(anonymous.statusCode, roles === 'anyone' ? 400 : 401, `${op} ${url} signed out`);
    });
  }
});
