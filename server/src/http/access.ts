import { ROLES, type Operation, type Role } from '../../../common/contract';

const everyone: readonly Role[] = ROLES;
const ownerOnly: readonly Role[] = ['owner'];
const tableService: readonly Role[] = ['owner', 'manager', 'staff'];
const admins: readonly Role[] = ['owner', 'manager'];
const booking: readonly Role[] = ['owner', 'manager', 'hostess'];

/** Who may call each operation; 'anyone' needs no sign-in. */
export const ACCESS: Record<Operation, readonly Role[] | 'anyone'> = {
  login: 'anyone',
  me: everyone,
  changePassword: everyone,
  deleteAccount: everyone,
  users: ownerOnly,
  createUser: ownerOnly,
  updateUser: ownerOnly,
  today: ownerOnly,
  controlList: ownerOnly,
  control: ownerOnly,
  controlRefresh: ownerOnly,
  report: ownerOnly,
  cash: ownerOnly,
  signals: ownerOnly,
  reviewSignal: ownerOnly,
  insight: ownerOnly,
  ask: ownerOnly,
  menu: tableService,
  setStop: admins,
  orders: tableService,
  order: tableService,
  openOrder: tableService,
  setGuests: tableService,
  addItems: tableService,
  removeItem: tableService,
  markEntered: tableService,
  moveOrder: tableService,
  mergeOrder: tableService,
  closeOrder: admins,
  floor: everyone,
  createBooking: booking,
  // Staff may call it too, but only for the statuses a waiter may set.
  setBookingStatus: everyone,
  editBooking: booking,
  bookingTerms: booking,
  notices: booking,
  guests: booking,
  pushToken: everyone,
};

/** All a session signed in with a temporary password may do: see who it is, and replace it. */
const WITH_TEMPORARY_PASSWORD: readonly Operation[] = ['me', 'changePassword'];
/**
 * Who may fetch each file the service makes. Files stand outside the operations: their answer is
 * no JSON, and the app downloads them past its service client.
 */
export const FILE_ACCESS = {
  controlSpreadsheet: ownerOnly,
} as const satisfies Record<string, readonly Role[]>;

export type FileName = keyof typeof FILE_ACCESS;

export function isPublic(op: Operation): boolean {
  return ACCESS[op] === 'anyone';
}

export function mayCall(op: Operation, role: Role): boolean {
  const roles = ACCESS[op];
  return roles === 'anyone' || roles.includes(role);
}

/** Whether a session whose password must change may make the call. */
export function mayCallWithTemporaryPassword(op: Operation): boolean {
  return WITH_TEMPORARY_PASSWORD.includes(op);
}

export const FORBIDDEN = 'Это действие недоступно для вашей роли';
export const TEMPORARY_PASSWORD = 'Сначала замените временный пароль своим';
