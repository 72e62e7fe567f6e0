// Wire records of the Vestra service, shared by the app and the server.
// Field names are exactly as they travel (snake_case).

export type Role = 'owner' | 'manager' | 'hostess' | 'staff';

/** A role text as the service sends it; may be outside the four known roles. */
export type RoleText = Role | (string & {});

/** Calendar date "YYYY-MM-DD". */
export type Day = string;

/** Text whose characters 11–15 are the local time "HH:MM", e.g. "2025-03-08T19:30:00". */
export type TimeStamp = string;

/**
 * A bare alias of number: the compiler lets a Fraction, a count or an id stand where Money is
 * expected, so mixing them up is found only by reading.
 */
export type Money = number;

/** A share where 1 means 100 %. */
export type Fraction = number;

/**
 * The body behind a failed call. detailOf in core/api.ts reads detail, and request puts it in the
 * ApiError shown to the user; an answer without it falls back to LOAD_FAILED.
 */
export interface Failure {
  detail: string;
}

// Accounts

export interface LoginBody {
  login: string;
  password: string;
}

export interface LoginAnswer {
  token: string;
  role: RoleText;
  must_change: boolean;
}

export interface PasswordBody {
  old: string;
  new: string;
}

/**
 * Changing the password yields a token. authHeaders keeps sending the one last given to setToken,
 * so this one takes effect only after it is passed there.
 */
export interface PasswordAnswer {
  token: string;
}

export interface DeleteAccountBody {
  password: string;
}

export interface MeAnswer {
  venue: { name: string };
  login: string;
  role: RoleText;
  ai: boolean;
}

export interface UserEntry {
  login: string;
  role: RoleText;
  active: boolean;
}

export interface UsersAnswer {
  users: UserEntry[];
}

export interface CreateUserBody {
  login: string;
  role: Role;
}

/**
 * Each variant carries one change. reset_password admits true alone, so leaving a password as it
 * is means not sending that variant; active goes either way.
 */
export type UserChanges = { reset_password: true } | { active: boolean };

export interface IssuedAnswer {
  login: string;
  password?: string;
}

/**
 * This is the device's push token, such as ExponentPushToken[abc], not the session token that
 * LoginAnswer and PasswordAnswer carry.
 */
export interface PushTokenBody {
  token: string;
}

// Tables and orders

export interface TableRef {
  number: number;
  label?: string;
  zone?: string;
}

export interface OrderSummary {
  id: number;
  guests: number;
  waiter: string;
  total: Money;
  new_items: number;
}

export interface TableEntry extends TableRef {
  id: number;
  order?: OrderSummary;
}

export interface OrdersAnswer {
  tables?: TableEntry[];
}

export interface OpenOrderBody {
  table_id: number;
  guests: number;
}

export interface OpenOrderAnswer {
  id: number;
}

export type LineStatus = 'new' | 'entered';

export interface OrderLine {
  id: number;
  dish: string;
  guest: number;
  qty: number;
  price: Money;
  note?: string;
  /**
   * The (string & {}) part lets other texts through while the known ones stay as editor
   * suggestions; plain string would absorb them. Comparisons need a branch for an unknown status.
   */
  status: LineStatus | (string & {});
}

export type OrderStatus = 'open' | 'closed';

/**
 * Three identifiers meet here: id is the order's, table_id the table's, and number comes from
 * TableRef. Passing id where table_id is wanted still compiles, as both are numbers.
 */
export interface OrderRecord extends TableRef {
  id: number;
  status: OrderStatus | (string & {});
  table_id: number;
  guests: number;
  waiter: string;
  total: Money;
  items?: OrderLine[];
}

export interface SetGuestsBody {
  guests: number;
}

/**
 * No price is sent, though OrderLine comes back with one. note is required here and optional
 * there, so an item without a remark still has to carry a string.
 */
export interface NewItem {
  dish: string;
  guest: number;
  qty: number;
  note: string;
}

export interface AddItemsBody {
  items: NewItem[];
}

export interface MoveOrderBody {
  table_id: number;
}

export interface MergeOrderBody {
  order_id: number;
}

// Menu

export interface Dish {
  name: string;
  price: Money;
  stopped: boolean;
}

export interface MenuCategory {
  category: string;
  items: Dish[];
}

export interface MenuAnswer {
  categories: MenuCategory[];
}

/**
 * Dish carries no id, so its name is what identifies it here.
 */
export interface StopBody {
  dish: string;
  stopped: boolean;
}

// Floor and bookings

export interface FloorTable {
  id: number;
  number: number;
  label?: string;
  busy: boolean;
  seated: boolean;
  bookable: boolean;
}

export interface FloorZone {
  zone: string;
  tables: FloorTable[];
}

export type BookingStatus = 'booked' | 'seated' | 'done' | 'cancelled' | 'no_show';

export type BookingSource = 'whatsapp' | 'instagram' | 'phone';

/**
 * A booking holds its table's number but not its id, while NewBooking and BookingChanges want
 * table_id. FloorTable has both, so it is the link from one to the other.
 */
export interface Booking extends TableRef {
  id: number;
  /**
   * With "2025-03-08T19:30:00", starts.slice(11, 16) gives "19:30": positions count from zero and
   * the end is exclusive.
   */
  starts: TimeStamp;
  status: BookingStatus | (string & {});
  guest: string;
  guests: number;
  phone?: string;
  source_name?: string;
  note?: string;
  prepay_required: boolean;
  prepay_paid: boolean;
  prepay?: Money;
  prepay_text: string;
  deposit_text?: string;
}

export interface FloorAnswer {
  days_ahead?: number;
  zones: FloorZone[];
  bookings: Booking[];
}

/**
 * Nothing may be left out: a booking without a remark or a prepayment still needs a string in note
 * and a number in prepay.
 */
export interface NewBooking {
  table_id: number;
  guest: string;
  phone: string;
  starts: string;
  guests: number;
  note: string;
  source: BookingSource;
  prepay: Money;
  prepay_paid: boolean;
  consent: boolean;
}

export interface CreatedBookingAnswer {
  id: number;
}

export interface BookingStatusBody {
  status: BookingStatus;
}

export type BookingChanges = { table_id: number } | { prepay_paid: boolean };

export interface BookingTerms {
  prepay_required: boolean;
  prepay_text: string;
  prepay_min?: Money;
  deposit_text?: string;
}

export type NoticeKind = 'sign' | 'move' | 'nomove' | 'no_show';

export interface Notice {
  id: number | string;
  kind: NoticeKind | (string & {});
  text: string;
  at?: TimeStamp;
}

export interface NoticesAnswer {
  notices: Notice[];
}

export interface GuestRecord {
  name: string;
  phone: string;
  consent: boolean;
  bookings: number;
  visits: number;
  no_shows?: number;
}

export interface GuestsAnswer {
  guests: GuestRecord[];
}

// Owner analytics

export interface HourRev {
  hour: number;
  rev: Money;
}

export interface DaySignal {
  level: 'bad' | 'warn' | 'good';
  title: string;
  text: string;
}

export interface PlanRecord {
  plan: Money;
  done: Money;
  share: Fraction;
  days_left: number;
  need_per_day: Money;
  /**
   * null means there is no figure, which differs from 0, so test for null rather than for a falsy
   * value. The same holds for forecast.
   */
  today_share: Fraction | null;
  forecast: Money | null;
}

export interface TodayAnswer {
  day: Day;
  updated_at: TimeStamp;
  stale: boolean;
  control: boolean;
  rev: Money;
  week_ago_same_time: Money;
  change: Fraction | null;
  checks: number;
  avg_check: Money;
  cost: Money;
  sales: Money;
  food_cost: Fraction | null;
  full_sum: Money;
  discount: Money;
  discount_share: Fraction;
  hours: HourRev[];
  signals: DaySignal[];
  plan?: PlanRecord | null;
}

export interface PeriodComparison {
  d1: Day;
  d2: Day;
  rev: Money;
  change?: Fraction | null;
}

export interface SalesDay {
  day: Day;
  rev: Money;
  partial: boolean;
}

export interface WeekdayEntry {
  day: string;
  avg: Money | null;
}

export interface CategoryEntry {
  cat: string;
  rev: Money;
  share: Fraction;
  food_cost: Fraction;
  gross: Money;
}

export interface DishProfit {
  dish: string;
  gross: Money;
  qty: number;
  food_cost: Fraction;
  quadrant: string;
}

export interface WaiterEntry {
  name: string;
  per_shift: Money;
  shifts: number;
  rev: Money;
}

export interface PaymentEntry {
  type: string;
  sum: Money;
  share: Fraction;
}

export interface ReportAnswer {
  /**
   * This flag doesn't narrow the type: the figures below are declared whether it is true or false,
   * unlike in CashAnswer.
   */
  empty: boolean;
  d1: Day;
  d2: Day;
  rev: Money;
  prev?: PeriodComparison | null;
  gross: Money;
  cost: Money;
  food_cost: Fraction;
  avg_check: Money;
  checks: number;
  avg_day: Money;
  discount_share: Fraction;
  full_sum: Money;
  discount: Money;
  days: SalesDay[];
  dow: WeekdayEntry[];
  hours: HourRev[];
  cats: CategoryEntry[];
  dishes: DishProfit[];
  waiters: WaiterEntry[];
  pays: PaymentEntry[];
}

export interface ArticleEntry {
  article: string;
  sum: Money;
}

export interface ExpenseArticle extends ArticleEntry {
  count: number;
}

export interface CashDay {
  day: Day;
  out: Money;
  in: Money;
}

export interface CashSummary {
  income: Money;
  expense: Money;
  income_by_article: ArticleEntry[];
  expense_by_article: ExpenseArticle[];
  by_day: CashDay[];
}

export interface FlaggedDay {
  day: Day;
  diff: Money;
  iiko: Money;
  kassa: Money;
}

export interface Reconciliation {
  iiko: Money;
  kassa: Money;
  diff: Money;
  limit: Money;
  flagged: FlaggedDay[];
}

export interface Payroll {
  total: Money;
  count: number;
  people: { employee: string; total: Money }[];
}

export interface UploadStatus {
  last_day: Day;
  last_upload: TimeStamp;
}

/**
 * empty tells the two variants apart. Until it has been compared with false, the compiler refuses
 * access to summary, recon and the rest; an empty answer has no such fields.
 */
export type CashAnswer =
  | { empty: true }
  | {
      empty: false;
      stale: boolean;
      summary: CashSummary;
      recon: Reconciliation;
      payroll: Payroll;
      status: UploadStatus;
    };

export interface Signal {
  fingerprint: string;
  /**
   * Another scale than DaySignal's bad, warn and good, so a table of colours or ranks keyed by one
   * has no entries for the other.
   */
  level: 'high' | 'medium' | 'info';
  section: string;
  money?: Money | null;
  title: string;
  facts: string[];
  why: string;
  action: string;
  reviewed: boolean;
}

export interface SignalsAnswer {
  signals: Signal[];
}

export interface ReviewSignalBody {
  fingerprint: string;
  comment: string;
}

export interface InsightAnswer {
  text?: string | null;
}

export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
}

export interface AskBody {
  question: string;
  history: ChatMessage[];
}

export interface AskAnswer {
  answer: string;
}

export interface ControlEntry {
  id: string;
  d1: Day;
  d2: Day;
}

/**
 * d1, d2 and error are optional in every state. Checking state === 'error' doesn't make error a
 * string for the compiler, so it still needs its own test.
 */
export interface ControlStatus {
  state: 'idle' | 'queued' | 'running' | 'done' | 'error';
  d1?: Day;
  d2?: Day;
  error?: string;
}

export interface ControlListAnswer {
  reports: ControlEntry[];
  status: ControlStatus;
}

export interface ControlRefreshBody {
  d1: Day;
  d2: Day;
}

export interface ControlSection {
  title: string;
  note: string;
  lines: string[];
}

export interface ControlCase {
  day: Day;
  /**
   * Can be a number or a text, as table can. Compare through String(), since 12 === '12' is false.
   */
  num: string | number;
  table: string | number;
  sum: Money;
  kind: string;
  waiter: string;
  what: string;
}

export interface ControlReport {
  id: string;
  d1: Day;
  d2: Day;
  head: string;
  built: TimeStamp;
  sections: ControlSection[];
  cases: ControlCase[];
}
