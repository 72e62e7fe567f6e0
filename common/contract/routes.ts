// Where each operation of the service is: its method and address, with ":name" for a path
// parameter. The app builds its calls from this table at run time, so it holds no schema; the
// shapes of what goes each way are added to it in `operations.ts`.

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface Route {
  method: Method;
  path: string;
}

export const ROUTES = {
  login: { method: 'POST', path: '/v1/login' },
  me: { method: 'GET', path: '/v1/me' },
  changePassword: { method: 'POST', path: '/v1/password' },
  deleteAccount: { method: 'POST', path: '/v1/account/delete' },
  users: { method: 'GET', path: '/v1/users' },
  createUser: { method: 'POST', path: '/v1/users' },
  updateUser: { method: 'PATCH', path: '/v1/users/:login' },
  today: { method: 'GET', path: '/v1/today' },
  controlList: { method: 'GET', path: '/v1/control' },
  control: { method: 'GET', path: '/v1/control/:id' },
  controlRefresh: { method: 'POST', path: '/v1/control/refresh' },
  report: { method: 'GET', path: '/v1/report' },
  cash: { method: 'GET', path: '/v1/cash' },
  signals: { method: 'GET', path: '/v1/signals' },
  reviewSignal: { method: 'POST', path: '/v1/signals/review' },
  insight: { method: 'GET', path: '/v1/insight' },
  ask: { method: 'POST', path: '/v1/ask' },
  menu: { method: 'GET', path: '/v1/menu' },
  setStop: { method: 'POST', path: '/v1/stop' },
  orders: { method: 'GET', path: '/v1/orders' },
  order: { method: 'GET', path: '/v1/orders/:id' },
  openOrder: { method: 'POST', path: '/v1/orders' },
  setGuests: { method: 'PATCH', path: '/v1/orders/:id' },
  addItems: { method: 'POST', path: '/v1/orders/:id/items' },
  removeItem: { method: 'DELETE', path: '/v1/orders/:id/items/:itemId' },
  markEntered: { method: 'POST', path: '/v1/orders/:id/entered' },
  moveOrder: { method: 'POST', path: '/v1/orders/:id/move' },
  mergeOrder: { method: 'POST', path: '/v1/orders/:id/merge' },
  closeOrder: { method: 'POST', path: '/v1/orders/:id/close' },
  floor: { method: 'GET', path: '/v1/floor' },
  createBooking: { method: 'POST', path: '/v1/bookings' },
  setBookingStatus: { method: 'PATCH', path: '/v1/bookings/:id' },
  editBooking: { method: 'POST', path: '/v1/bookings/:id' },
  bookingTerms: { method: 'GET', path: '/v1/booking-terms' },
  notices: { method: 'GET', path: '/v1/notices' },
  guests: { method: 'GET', path: '/v1/guests' },
  pushToken: { method: 'POST', path: '/v1/push-token' },
} as const satisfies Record<string, Route>;

export type Operation = keyof typeof ROUTES;

export const OPERATION_NAMES = Object.keys(ROUTES) as Operation[];

/** Files the service makes, fetched past the JSON operations: their answer is the file. */
export const FILE_ROUTES = {
  controlSpreadsheet: { method: 'GET', path: '/v1/control/:id/xlsx' },
} as const satisfies Record<string, Route>;

/** The upload programs' operations: outside the app's, answered to the agent key only. */
export const AGENT_ROUTES = {
  agentSales: { method: 'POST', path: '/v1/agent/sales' },
  agentCash: { method: 'POST', path: '/v1/agent/cash' },
  agentPlan: { method: 'POST', path: '/v1/agent/plan' },
  agentMenu: { method: 'POST', path: '/v1/agent/menu' },
  agentStatus: { method: 'GET', path: '/v1/agent/status' },
} as const satisfies Record<string, Route>;

/** The address of a route with its path parameters written in, each as one encoded segment. */
export function fillPath(path: string, params: Record<string, string | number> = {}): string {
  return path.replace(/:(\w+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${path}: no value for :${name}`);
    return encodeURIComponent(value);
  });
}
