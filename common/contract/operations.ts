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
import { FILE_ROUTES, ROUTES, type Operation, type Route } from './routes';
import type { Static, TSchema } from './schema';

export interface OperationShape extends Route {
  params?: TSchema;
  query?: TSchema;
  body?: TSchema;
  /** What a success carries; without it the service answers 204 with no body. */
  answer?: TSchema;
  /** The status of a success when it is not 200: 201 for what a call creates. */
  status?: number;
}

/** Every operation of the service: its route and the shapes of what goes each way. */
export const OPERATIONS = {
  login: { ...ROUTES.login, body: LoginBody, answer: LoginAnswer },
  me: { ...ROUTES.me, answer: MeAnswer },
  changePassword: { ...ROUTES.changePassword, body: PasswordBody, answer: PasswordAnswer },
  deleteAccount: { ...ROUTES.deleteAccount, body: DeleteAccountBody },
  users: { ...ROUTES.users, answer: UsersAnswer },
  createUser: { ...ROUTES.createUser, body: CreateUserBody, answer: IssuedAnswer, status: 201 },
  updateUser: { ...ROUTES.updateUser, params: UserParams, body: UserChanges, answer: IssuedAnswer },
  today: { ...ROUTES.today, answer: TodayAnswer },
  controlList: { ...ROUTES.controlList, answer: ControlListAnswer },
  control: { ...ROUTES.control, params: ControlParams, answer: ControlReport },
  controlRefresh: { ...ROUTES.controlRefresh, body: ControlRefreshBody, answer: ControlListAnswer },
  report: { ...ROUTES.report, query: PeriodQuery, answer: ReportAnswer },
  cash: { ...ROUTES.cash, query: PeriodQuery, answer: CashAnswer },
  signals: { ...ROUTES.signals, query: PeriodQuery, answer: SignalsAnswer },
  reviewSignal: { ...ROUTES.reviewSignal, body: ReviewSignalBody },
  insight: { ...ROUTES.insight, query: InsightQuery, answer: InsightAnswer },
  ask: { ...ROUTES.ask, body: AskBody, answer: AskAnswer },
  menu: { ...ROUTES.menu, answer: MenuAnswer },
  setStop: { ...ROUTES.setStop, body: StopBody, answer: MenuAnswer },
  orders: { ...ROUTES.orders, answer: OrdersAnswer },
  order: { ...ROUTES.order, params: OrderParams, answer: OrderRecord },
  openOrder: { ...ROUTES.openOrder, body: OpenOrderBody, answer: CreatedAnswer, status: 201 },
  setGuests: { ...ROUTES.setGuests, params: OrderParams, body: SetGuestsBody, answer: OrderRecord },
  addItems: { ...ROUTES.addItems, params: OrderParams, body: AddItemsBody, answer: OrderRecord },
  removeItem: { ...ROUTES.removeItem, params: LineParams, answer: OrderRecord },
  markEntered: { ...ROUTES.markEntered, params: OrderParams, answer: OrderRecord },
  moveOrder: { ...ROUTES.moveOrder, params: OrderParams, body: MoveOrderBody, answer: OrderRecord },
  mergeOrder: {
    ...ROUTES.mergeOrder,
    params: OrderParams,
    body: MergeOrderBody,
    answer: OrderRecord,
  },
  closeOrder: { ...ROUTES.closeOrder, params: OrderParams, answer: OrderRecord },
  floor: { ...ROUTES.floor, query: FloorQuery, answer: FloorAnswer },
  createBooking: { ...ROUTES.createBooking, body: NewBooking, answer: CreatedAnswer, status: 201 },
  setBookingStatus: {
    ...ROUTES.setBookingStatus,
    params: BookingParams,
    body: BookingStatusBody,
    answer: Booking,
  },
  editBooking: {
    ...ROUTES.editBooking,
    params: BookingParams,
    body: BookingChanges,
    answer: Booking,
  },
  bookingTerms: { ...ROUTES.bookingTerms, query: TermsQuery, answer: BookingTerms },
  notices: { ...ROUTES.notices, answer: NoticesAnswer },
  guests: { ...ROUTES.guests, query: GuestsQuery, answer: GuestsAnswer },
  pushToken: { ...ROUTES.pushToken, body: PushTokenBody },
} as const satisfies Record<Operation, OperationShape>;

export type Operations = typeof OPERATIONS;

/** Files the service makes, fetched past the JSON operations: their answer is the file. */
export const FILES = {
  controlSpreadsheet: { ...FILE_ROUTES.controlSpreadsheet, params: ControlParams },
} as const;

type Part<K extends Operation, F extends keyof OperationShape> = Operations[K] extends {
  [P in F]: infer S extends TSchema;
}
  ? Static<S>
  : undefined;

export type ParamsOf<K extends Operation> = Part<K, 'params'>;
export type QueryOf<K extends Operation> = Part<K, 'query'>;
export type BodyOf<K extends Operation> = Part<K, 'body'>;
export type AnswerOf<K extends Operation> = Part<K, 'answer'>;
