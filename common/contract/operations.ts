import {
  CreateUserBody,
  DeleteAccountBody,
  IssuedAnswer,
  LoginAnswer,
  LoginBody,
  MeAnswer,
  PasswordAnswer,
  PasswordBody,
  PushTokenBody,
  UserChanges,
  UserParams,
  UsersAnswer,
} from './accounts';
import {
  AskAnswer,
  AskBody,
  CashAnswer,
  InsightAnswer,
  InsightQuery,
  PeriodQuery,
  ReportAnswer,
  ReviewSignalBody,
  SignalsAnswer,
  TodayAnswer,
} from './analytics';
import { CreatedAnswer } from './base';
import { ControlListAnswer, ControlParams, ControlRefreshBody, ControlReport } from './control';
import {
  Booking,
  BookingChanges,
  BookingParams,
  BookingStatusBody,
  BookingTerms,
  FloorAnswer,
  FloorQuery,
  GuestsAnswer,
  GuestsQuery,
  NewBooking,
  NoticesAnswer,
  TermsQuery,
} from './floor';
import { MenuAnswer, StopBody } from './menu';
import {
  AddItemsBody,
  LineParams,
  MergeOrderBody,
  MoveOrderBody,
  OpenOrderBody,
  OrderParams,
  OrderRecord,
  OrdersAnswer,
  SetGuestsBody,
} from './orders';
import type { Static, TSchema } from './schema';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface OperationShape {
  method: Method;
  /** The address, with ":name" for path parameters. */
  path: string;
  params?: TSchema;
  query?: TSchema;
  body?: TSchema;
  /** What a success carries; without it the service answers 204 with no body. */
  answer?: TSchema;
  /** The status of a success when it is not 200: 201 for what a call creates. */
  status?: number;
}

/** Every operation of the service: its address and the shapes of what goes each way. */
export const OPERATIONS = {
  login: { method: 'POST', path: '/v1/login', body: LoginBody, answer: LoginAnswer },
  me: { method: 'GET', path: '/v1/me', answer: MeAnswer },
  changePassword: {
    method: 'POST',
    path: '/v1/password',
    body: PasswordBody,
    answer: PasswordAnswer,
  },
  deleteAccount: { method: 'POST', path: '/v1/account/delete', body: DeleteAccountBody },
  users: { method: 'GET', path: '/v1/users', answer: UsersAnswer },
  createUser: {
    method: 'POST',
    path: '/v1/users',
    body: CreateUserBody,
    answer: IssuedAnswer,
    status: 201,
  },
  updateUser: {
    method: 'PATCH',
    path: '/v1/users/:login',
    params: UserParams,
    body: UserChanges,
    answer: IssuedAnswer,
  },
  today: { method: 'GET', path: '/v1/today', answer: TodayAnswer },
  controlList: { method: 'GET', path: '/v1/control', answer: ControlListAnswer },
  control: { method: 'GET', path: '/v1/control/:id', params: ControlParams, answer: ControlReport },
  controlRefresh: {
    method: 'POST',
    path: '/v1/control/refresh',
    body: ControlRefreshBody,
    answer: ControlListAnswer,
  },
  report: { method: 'GET', path: '/v1/report', query: PeriodQuery, answer: ReportAnswer },
  cash: { method: 'GET', path: '/v1/cash', query: PeriodQuery, answer: CashAnswer },
  signals: { method: 'GET', path: '/v1/signals', query: PeriodQuery, answer: SignalsAnswer },
  reviewSignal: { method: 'POST', path: '/v1/signals/review', body: ReviewSignalBody },
  insight: { method: 'GET', path: '/v1/insight', query: InsightQuery, answer: InsightAnswer },
  ask: { method: 'POST', path: '/v1/ask', body: AskBody, answer: AskAnswer },
  menu: { method: 'GET', path: '/v1/menu', answer: MenuAnswer },
  setStop: { method: 'POST', path: '/v1/stop', body: StopBody, answer: MenuAnswer },
  orders: { method: 'GET', path: '/v1/orders', answer: OrdersAnswer },
  order: { method: 'GET', path: '/v1/orders/:id', params: OrderParams, answer: OrderRecord },
  openOrder: {
    method: 'POST',
    path: '/v1/orders',
    body: OpenOrderBody,
    answer: CreatedAnswer,
    status: 201,
  },
  setGuests: {
    method: 'PATCH',
    path: '/v1/orders/:id',
    params: OrderParams,
    body: SetGuestsBody,
    answer: OrderRecord,
  },
  addItems: {
    method: 'POST',
    path: '/v1/orders/:id/items',
    params: OrderParams,
    body: AddItemsBody,
    answer: OrderRecord,
  },
  removeItem: {
    method: 'DELETE',
    path: '/v1/orders/:id/items/:itemId',
    params: LineParams,
    answer: OrderRecord,
  },
  markEntered: {
    method: 'POST',
    path: '/v1/orders/:id/entered',
    params: OrderParams,
    answer: OrderRecord,
  },
  moveOrder: {
    method: 'POST',
    path: '/v1/orders/:id/move',
    params: OrderParams,
    body: MoveOrderBody,
    answer: OrderRecord,
  },
  mergeOrder: {
    method: 'POST',
    path: '/v1/orders/:id/merge',
    params: OrderParams,
    body: MergeOrderBody,
    answer: OrderRecord,
  },
  closeOrder: {
    method: 'POST',
    path: '/v1/orders/:id/close',
    params: OrderParams,
    answer: OrderRecord,
  },
  floor: { method: 'GET', path: '/v1/floor', query: FloorQuery, answer: FloorAnswer },
  createBooking: {
    method: 'POST',
    path: '/v1/bookings',
    body: NewBooking,
    answer: CreatedAnswer,
    status: 201,
  },
  setBookingStatus: {
    method: 'PATCH',
    path: '/v1/bookings/:id',
    params: BookingParams,
    body: BookingStatusBody,
    answer: Booking,
  },
  editBooking: {
    method: 'POST',
    path: '/v1/bookings/:id',
    params: BookingParams,
    body: BookingChanges,
    answer: Booking,
  },
  bookingTerms: {
    method: 'GET',
    path: '/v1/booking-terms',
    query: TermsQuery,
    answer: BookingTerms,
  },
  notices: { method: 'GET', path: '/v1/notices', answer: NoticesAnswer },
  guests: { method: 'GET', path: '/v1/guests', query: GuestsQuery, answer: GuestsAnswer },
  pushToken: { method: 'POST', path: '/v1/push-token', body: PushTokenBody },
} as const satisfies Record<string, OperationShape>;

export type Operations = typeof OPERATIONS;

/** Files the service makes, fetched past the JSON operations: their answer is the file. */
export const FILES = {
  controlSpreadsheet: {
    path: '/v1/control/:id/xlsx',
    params: ControlParams,
  },
} as const;
export type Operation = keyof Operations;

type Part<K extends Operation, F extends keyof OperationShape> = Operations[K] extends {
  [P in F]: infer S extends TSchema;
}
  ? Static<S>
  : undefined;

export type ParamsOf<K extends Operation> = Part<K, 'params'>;
export type QueryOf<K extends Operation> = Part<K, 'query'>;
export type BodyOf<K extends Operation> = Part<K, 'body'>;
export type AnswerOf<K extends Operation> = Part<K, 'answer'>;

export const OPERATION_NAMES = Object.keys(OPERATIONS) as Operation[];
