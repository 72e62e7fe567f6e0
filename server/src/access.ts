/*
 * Keeps the service's access rules in one table, pairing each operation with its HTTP method, URL
 * pattern and permitted roles. The operation names, as a type and as a runtime list, are derived
 * from that table, so a new entry there extends both. The functions below only answer yes or no;
 * refusing is left to their caller. Changing a booking's status takes two checks: mayCall lets
 * every listed role in, and maySetBookingStatus then narrows what staff may set.
 */
import type { BookingStatus, Role } from '../../core/contract';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * The type checks that each entry is a Role, not that each Role is listed; one left out here is
 * also missing from `everyone`.
 */
export const ROLES: readonly Role[] = ['owner', 'manager', 'hostess', 'staff'];

/**
 * Still needs a signed-in role, unlike 'anyone'.
 */
const everyone: readonly Role[] = ROLES;
const ownerOnly: readonly Role[] = ['owner'];
const tableService: readonly Role[] = ['owner', 'manager', 'staff'];
const admins: readonly Role[] = ['owner', 'manager'];
/**
 * Leaves out staff, who reach a booking's status through `everyone` instead.
 */
const booking: readonly Role[] = ['owner', 'manager', 'hostess'];

interface Endpoint {
  method: Method;
  url: string;
  /** Who may call it; 'anyone' needs no sign-in. */
  roles: readonly Role[] | 'anyone';
}

/** Every operation of the service: its address and the roles that may call it. */
export const ENDPOINTS = {
  login: { method: 'POST', url: '/v1/login', roles: 'anyone' },
  me: { method: 'GET', url: '/v1/me', roles: everyone },
  changePassword: { method: 'POST', url: '/v1/password', roles: everyone },
  deleteAccount: { method: 'POST', url: '/v1/account/delete', roles: everyone },
  users: { method: 'GET', url: '/v1/users', roles: ownerOnly },
  createUser: { method: 'POST', url: '/v1/users', roles: ownerOnly },
  updateUser: { method: 'PATCH', url: '/v1/users/:login', roles: ownerOnly },
  today: { method: 'GET', url: '/v1/today', roles: ownerOnly },
  controlList: { method: 'GET', url: '/v1/control', roles: ownerOnly },
  control: { method: 'GET', url: '/v1/control/:id', roles: ownerOnly },
  controlRefresh: { method: 'POST', url: '/v1/control/refresh', roles: ownerOnly },
  report: { method: 'GET', url: '/v1/report', roles: ownerOnly },
  cash: { method: 'GET', url: '/v1/cash', roles: ownerOnly },
  signals: { method: 'GET', url: '/v1/signals', roles: ownerOnly },
  reviewSignal: { method: 'POST', url: '/v1/signals/review', roles: ownerOnly },
  insight: { method: 'GET', url: '/v1/insight', roles: ownerOnly },
  ask: { method: 'POST', url: '/v1/ask', roles: ownerOnly },
  menu: { method: 'GET', url: '/v1/menu', roles: tableService },
  setStop: { method: 'POST', url: '/v1/stop', roles: admins },
  orders: { method: 'GET', url: '/v1/orders', roles: tableService },
  order: { method: 'GET', url: '/v1/orders/:id', roles: tableService },
  openOrder: { method: 'POST', url: '/v1/orders', roles: tableService },
  setGuests: { method: 'PATCH', url: '/v1/orders/:id', roles: tableService },
  addItems: { method: 'POST', url: '/v1/orders/:id/items', roles: tableService },
  removeItem: { method: 'DELETE', url: '/v1/orders/:id/items/:itemId', roles: tableService },
  markEntered: { method: 'POST', url: '/v1/orders/:id/entered', roles: tableService },
  moveOrder: { method: 'POST', url: '/v1/orders/:id/move', roles: tableService },
  mergeOrder: { method: 'POST', url: '/v1/orders/:id/merge', roles: tableService },
  closeOrder: { method: 'POST', url: '/v1/orders/:id/close', roles: admins },
  floor: { method: 'GET', url: '/v1/floor', roles: everyone },
  createBooking: { method: 'POST', url: '/v1/bookings', roles: booking },
  // Staff may call it too, but only for the statuses in STAFF_BOOKING_STATUSES.
  setBookingStatus: { method: 'PATCH', url: '/v1/bookings/:id', roles: everyone },
  editBooking: { method: 'POST', url: '/v1/bookings/:id', roles: booking },
  bookingTerms: { method: 'GET', url: '/v1/booking-terms', roles: booking },
  notices: { method: 'GET', url: '/v1/notices', roles: booking },
  guests: { method: 'GET', url: '/v1/guests', roles: booking },
  pushToken: { method: 'POST', url: '/v1/push-token', roles: everyone },
} as const satisfies Record<string, Endpoint>;

/**
 * A union of the literal keys, because the table uses `satisfies`; annotated as a Record<string,
 * Endpoint>, it would widen to string and let misspelt names compile.
 */
export type Operation = keyof typeof ENDPOINTS;

/**
 * Object.keys is typed as string[], hence the cast; the order is that of the table.
 */
export const OPERATIONS = Object.keys(ENDPOINTS) as Operation[];

/** The booking statuses a waiter may set: arrival, no-show and finish, never a cancellation. */
export const STAFF_BOOKING_STATUSES: readonly BookingStatus[] = ['seated', 'no_show', 'done'];

export function isPublic(op: Operation): boolean {
  return ENDPOINTS[op].roles === 'anyone';
}

/**
 * For example, closeOrder lists owner and manager, so staff gets false, while login gives true for
 * every role.
 */
export function mayCall(op: Operation, role: Role): boolean {
  const roles: readonly Role[] | 'anyone' = ENDPOINTS[op].roles;
  // 'anyone' is tested first because it is a string, not a list: includes on it would search for a
  // substring.
  return roles === 'anyone' || roles.includes(role);
}

/**
 * Looks at the role and the wanted status alone, not at the booking's present status. A hostess
 * passes with any status, staff with 'seated' but not with one outside the list.
 */
export function maySetBookingStatus(role: Role, status: BookingStatus): boolean {
  return role !== 'staff' || STAFF_BOOKING_STATUSES.includes(status);
}

export const FORBIDDEN = 'Это действие недоступно для вашей роли';
