/*
 * Renders the control screen against a mocked api, router and spreadsheet opener, and checks what
 * a user can read and press. A test hands start() the first list answer; that mounts the screen
 * and lets the list and the detail it leads to settle. The test then queues further answers and
 * presses chips, opens folds or moves the fake clock. That clock stands at 18 June 2025, 10:00
 * unless a test sets another, since the preset periods and the poll both depend on it. A queued
 * answer has to be in place before the press or tick that asks for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type {
  ControlCase,
  ControlEntry,
  ControlListAnswer,
  ControlReport,
  ControlSection,
  ControlStatus,
} from '../common/contract';
import { ApiError, api, API_URL, setToken } from '../core/api';
import { mockRouter } from '../core/testing/router';
import { Fold } from '../ui/kit';
import { colors } from '../ui/theme';
import ControlScreen from './ControlScreen';
import { openSpreadsheet } from './spreadsheet';
import { button, flush, pending, pull, show, styleOf } from './testing';

// Jest hoists these calls above the imports, so a factory can't use an imported binding yet;
// jest.requireActual fetches what it needs from inside.
jest.mock('expo-router', () => jest.requireActual('../core/testing/router').expoRouter);
// Spreading the real module keeps ApiError, API_URL, setToken and the header code working; just
// the api object is replaced. A screen that starts calling a fourth api method needs it added
// here, or the call fails as undefined.
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { controlList: jest.fn(), control: jest.fn(), controlRefresh: jest.fn() },
}));
jest.mock('./spreadsheet', () => ({ openSpreadsheet: jest.fn() }));

const mockApi = jest.mocked(api);
const mockOpen = jest.mocked(openSpreadsheet);

/**
 * The id is the two dates joined by an underscore. It has to equal what reportId builds in the
 * screen, because a finished build is selected by that id and then looked up among the chips.
 */
const entry = (d1: string, d2: string): ControlEntry => ({ id: `${d1}_${d2}`, d1, d2 });
/**
 * WEEK and MONTH both end on 17 June, the day before the fixed clock, so they match the presets
 * for the last 7 days and the month so far; LAST_WEEK is the Monday to Sunday before.
 */
const WEEK = entry('2025-06-11', '2025-06-17');
const MONTH = entry('2025-06-01', '2025-06-17');
const LAST_WEEK = entry('2025-06-09', '2025-06-15');

/**
 * The default status carries no d1 or d2 and isn't a running state, so the screen neither polls
 * nor moves its selection because of it.
 */
const list = (
  reports: ControlEntry[],
  status: ControlStatus = { state: 'done' },
): ControlListAnswer => ({
  reports,
  status,
});

/**
 * Sums fall as i grows (9999 for case 1, 9998 for case 2), so an array built in index order is
 * already largest first.
 */
const theCase = (i: number, changes: Partial<ControlCase> = {}): ControlCase => ({
  day: '2025-06-12',
  num: `R${i}`,
  table: '7',
  sum: 10000 - i,
  kind: 'Скидка без основания',
  waiter: 'Данияр',
  what: `Случай ${i}`,
  ...changes,
});

/**
 * The changes are spread last, so a test can replace the head, the sections or the cases while the
 * id and period still come from the entry.
 */
const report = (e: ControlEntry, changes: Partial<ControlReport> = {}): ControlReport => ({
  ...e,
  head: 'Данияр: доля скидок в 5 раз выше, чем у остальных',
  built: '2025-06-18T06:05:00',
  sections: [
    { title: 'Скидки', note: 'Скидки 296 065 ₸.', lines: ['Данияр: 7,1%', 'Без основания: 58'] },
    { title: 'Удаления', note: '', lines: ['Ерлан: 9 позиций после пречека'] },
  ],
  cases: [theCase(1), theCase(2)],
  ...changes,
});

/** Opens the screen on Wednesday 18 June 2025, 10:00, with the first list answer given. */
async function start(first: ControlListAnswer | Error, detail?: ControlReport) {
  // A Once answer is used before any standing one. That matters because clearAllMocks in
  // beforeEach wipes recorded calls but keeps implementations, so a mockResolvedValue set by an
  // earlier test may still be there.
  if (first instanceof Error) mockApi.controlList.mockRejectedValueOnce(first);
  else mockApi.controlList.mockResolvedValueOnce(first);
  // Unless a fixed detail is given, the reply is built from the requested id, so the period in the
  // heading proves which report was asked for. A fixed detail is returned whatever the id.
  mockApi.control.mockImplementation(
    async ({ params }) => detail ?? report(entryOf(String(params.id))),
  );
  show(<ControlScreen />);
  await flush();
}

/**
 * Reverses entry(): "2025-06-01_2025-06-17" gives d1 2025-06-01 and d2 2025-06-17. An id without
 * an underscore would leave d2 empty.
 */
function entryOf(id: string): ControlEntry {
  const [d1 = '', d2 = ''] = id.split('_');
  return { id, d1, d2 };
}

const FOLD = 'Пересчитать за другой период';
const EMPTY =
  'Отчётов пока нет. Каждую ночь бот считает последние 7 дней и месяц, или выберите период выше.';
const BUILDING_NOTE =
  'Это 2–5 минут: данные берутся из iiko и журнала событий. Когда будет готово, придёт уведомление.';

const expanded = (title: string) =>
  screen.getByRole('button', { name: title }).props.accessibilityState.expanded;
/**
 * Comparing with true turns a missing selected state into false, so a chip that never sets it
 * reads as off.
 */
const chipOn = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState.selected === true;
const openFold = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
/**
 * The async act lets promise callbacks and state updates set off by the timers finish before the
 * next assertion; advancing the timers alone would leave a polled answer unapplied.
 */
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.clearAllMocks();
  // Months count from 0, so 5 is June. The date is local time, and the timers are faked along with
  // it, which lets the poll be stepped by the millisecond.
  jest.useFakeTimers({ now: new Date(2025, 5, 18, 10, 0) });
  // The screen waits for this call but ignores what it returns, taking the period from the preset
  // pressed. The empty list here therefore never reaches the display.
  mockApi.controlRefresh.mockResolvedValue(list([]));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the list and the building card', () => {
  test('an empty list, idle: no chips, the closed fold and the empty-state card', async () => {
    await start(list([], { state: 'idle' }));
    expect(screen.getByText('Контроль')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Только для вас. Признаки для проверки, а не доказательства. Персоналу не показывать.',
      ),
    ).toBeOnTheScreen();
    expect(expanded(FOLD)).toBe(false);
    expect(screen.getByText('неделя, месяц, с начала месяца')).toBeOnTheScreen();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    // The pattern is anchored at both ends, so it matches a bare report chip such as "11.06–17.06"
    // but not a preset, which has a name before its dates.
    expect(screen.queryByText(/^\d\d\.\d\d–\d\d\.\d\d$/)).toBeNull();
    expect(mockApi.control).not.toHaveBeenCalled();
  });

  test('the same list while a build runs: only the building card, with its period', async () => {
    await start(list([], { state: 'running', d1: '2025-06-09', d2: '2025-06-15' }));
    expect(screen.getByText('Считаю контроль за 09.06–15.06')).toBeOnTheScreen();
    expect(screen.getByText(BUILDING_NOTE)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: FOLD })).toBeNull();
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  // "queued" counts as building just like "running". With no d1 and d2 in the status the card has
  // no period to add.
  test('a build running without a period: "Считаю контроль" alone', async () => {
    await start(list([], { state: 'queued' }));
    expect(screen.getByText('Считаю контроль')).toBeOnTheScreen();
  });

  test('twelve reports: eight chips, the first one selected and its detail fetched', async () => {
    // Index 0 gives 10.05–16.05 and index 11 gives 21.05–27.05, so all twelve periods are real
    // dates within May and have distinct ids.
    const twelve = Array.from({ length: 12 }, (_, i) =>
      entry(
        `2025-05-${String(10 + i).padStart(2, '0')}`,
        `2025-05-${String(16 + i).padStart(2, '0')}`,
      ),
    );
    await start(list(twelve));
    expect(screen.getAllByText(/^\d\d\.\d\d–\d\d\.\d\d$/)).toHaveLength(8);
    expect(chipOn('10.05–16.05')).toBe(true);
    expect(chipOn('11.05–17.05')).toBe(false);
    expect(mockApi.control).toHaveBeenCalledTimes(1);
    expect(mockApi.control).toHaveBeenCalledWith({ params: { id: '2025-05-10_2025-05-16' } });
    expect(screen.getByText('Главное · 10.05–16.05')).toBeOnTheScreen();
  });

  test('a chip selects its report: the held detail goes at once, the new one is fetched', async () => {
    await start(list([WEEK, MONTH]));
    // A promise settled by hand holds the screen between the press and the answer, the one moment
    // when the old detail must be gone and the new one isn't there yet.
    const next = pending<ControlReport>();
    mockApi.control.mockReturnValueOnce(next.promise);
    fireEvent.press(screen.getByRole('button', { name: '01.06–17.06' }));
    expect(screen.queryByText(/^Главное/)).toBeNull();
    expect(chipOn('01.06–17.06')).toBe(true);
    await act(async () => next.resolve(report(MONTH)));
    expect(screen.getByText('Главное · 01.06–17.06')).toBeOnTheScreen();
    // Pressing the chip that is already on leaves the load key unchanged, so the count stays at
    // two: one call for the first report and one for the month.
    fireEvent.press(screen.getByRole('button', { name: '01.06–17.06' }));
    expect(mockApi.control).toHaveBeenCalledTimes(2);
  });

  test('an answer for a report no longer selected is never shown', async () => {
    await start(list([WEEK, MONTH]));
    const slow = pending<ControlReport>();
    // The first press takes the held promise; the second falls back to the implementation from
    // start() and is answered at once. The month's answer then arrives last, and must not replace
    // the week on screen.
    mockApi.control.mockReturnValueOnce(slow.promise);
    fireEvent.press(screen.getByRole('button', { name: '01.06–17.06' }));
    fireEvent.press(screen.getByRole('button', { name: '11.06–17.06' }));
    await flush();
    await act(async () => slow.resolve(report(MONTH)));
    expect(screen.getByText('Главное · 11.06–17.06')).toBeOnTheScreen();
    expect(screen.queryByText('Главное · 01.06–17.06')).toBeNull();
  });

  test('a failed first load shows its message and not the empty-state card', async () => {
    await start(new ApiError('Нет связи с сервером. Проверьте интернет.'));
    expect(screen.getByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
    // The empty-state card needs both an empty list and no error; otherwise a lost connection
    // would read as "no reports yet".
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  test('pull-to-refresh loads the list again, clears the error, and keeps the selection', async () => {
    await start(list([WEEK, MONTH]));
    fireEvent.press(screen.getByRole('button', { name: '01.06–17.06' }));
    await flush();
    // LAST_WEEK now heads the list, so a screen that went back to the first report on reload would
    // fail here. The detail count stays at two because the selected id, and with it the load key,
    // is the same.
    mockApi.controlList.mockResolvedValueOnce(list([LAST_WEEK, WEEK, MONTH]));
    await pull();
    expect(mockApi.controlList).toHaveBeenCalledTimes(2);
    expect(chipOn('01.06–17.06')).toBe(true);
    expect(mockApi.control).toHaveBeenCalledTimes(2);
  });
});

describe('rebuilding', () => {
  // Periods end yesterday, and the month so far is the month yesterday falls in. On 1 January that
  // is 01.12–31.12, which makes November the previous month. On 2 June the month so far would be
  // the single day 01.06, and no such chip is expected. At 03:00 the day before still counts as
  // today: 2 June becomes 1 June, yesterday is 31 May, and the last full week is 19.05–25.05.
  test.each([
    [
      'Wednesday 18 June',
      new Date(2025, 5, 18, 10, 0),
      [
        'Последние 7 дней · 11.06–17.06',
        'Прошлая неделя · 09.06–15.06',
        'С начала месяца · 01.06–17.06',
        'Прошлый месяц · 01.05–31.05',
      ],
    ],
    [
      'Monday 2 June',
      new Date(2025, 5, 2, 12, 0),
      [
        'Последние 7 дней · 26.05–01.06',
        'Прошлая неделя · 26.05–01.06',
        'Прошлый месяц · 01.05–31.05',
      ],
    ],
    [
      '03:00 on Monday 2 June, still Sunday 1 June',
      new Date(2025, 5, 2, 3, 0),
      [
        'Последние 7 дней · 25.05–31.05',
        'Прошлая неделя · 19.05–25.05',
        'С начала месяца · 01.05–31.05',
        'Прошлый месяц · 01.04–30.04',
      ],
    ],
    [
      'Monday 4 March of a leap year',
      new Date(2024, 2, 4, 12, 0),
      [
        'Последние 7 дней · 26.02–03.03',
        'Прошлая неделя · 26.02–03.03',
        'С начала месяца · 01.03–03.03',
        'Прошлый месяц · 01.02–29.02',
      ],
    ],
    [
      'Wednesday 1 January',
      new Date(2025, 0, 1, 12, 0),
      [
        'Последние 7 дней · 25.12–31.12',
        'Прошлая неделя · 23.12–29.12',
        'С начала месяца · 01.12–31.12',
        'Прошлый месяц · 01.11–30.11',
      ],
    ],
  ])('%s: the preset chips', async (_, now, chips) => {
    // The clock has to be moved before the screen mounts, since the presets are worked out from
    // the current date as it renders.
    jest.setSystemTime(now);
    await start(list([], { state: 'idle' }));
    openFold(FOLD);
    // Whole labels are compared in order, so an extra, missing or misplaced preset fails too. The
    // report list is empty, which keeps the "Главное · …" heading, also matched by this pattern,
    // off the screen.
    expect(screen.getAllByText(/ · \d\d\.\d\d–\d\d\.\d\d$/).map((t) => t.props.children)).toEqual(
      chips,
    );
    expect(chips.every((c) => !chipOn(c))).toBe(true);
  });

  test('a preset starts its build: the building card at once, with that period', async () => {
    // The first answer is already "done" with a period. No build was seen running before it, so it
    // counts as a state and not as a build that has just finished.
    await start(list([WEEK], { state: 'done', ...WEEK }));
    openFold(FOLD);
    fireEvent.press(screen.getByRole('button', { name: 'Прошлая неделя · 09.06–15.06' }));
    // The building card appears after the refresh call has resolved, without another list load:
    // the screen writes the queued status into the list it holds.
    await flush();
    expect(mockApi.controlRefresh).toHaveBeenCalledWith({
      body: { d1: '2025-06-09', d2: '2025-06-15' },
    });
    expect(screen.getByText('Считаю контроль за 09.06–15.06')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: FOLD })).toBeNull();
  });

  test('a refused start shows the message and the fold stays', async () => {
    await start(list([WEEK]));
    // A rejected call skips the step that marks the list as queued, so the status stays "done" and
    // the rebuild fold is never swapped for the building card.
    mockApi.controlRefresh.mockRejectedValueOnce(new ApiError('Период не длиннее 366 дней'));
    openFold(FOLD);
    fireEvent.press(screen.getByRole('button', { name: 'Прошлый месяц · 01.05–31.05' }));
    await flush();
    expect(screen.getByText('Период не длиннее 366 дней')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: FOLD })).toBeOnTheScreen();
  });
});

describe('the poll while building', () => {
  // Leaves the screen with WEEK selected, LAST_WEEK queued and one list call made, so the counts
  // in the tests below start from 1. Set the next list answer after calling it and before the
  // first tick.
  async function building() {
    await start(list([WEEK]));
    openFold(FOLD);
    fireEvent.press(screen.getByRole('button', { name: 'Прошлая неделя · 09.06–15.06' }));
    await flush();
  }

  test('every 15 s from the start of the build; the finished report is selected and the poll stops', async () => {
    await building();
    mockApi.controlList.mockResolvedValue(list([WEEK], { state: 'running', ...LAST_WEEK }));
    // 14999 ms and then 1 ms pin the interval from both sides: a shorter one fails the first
    // count, a longer one the second.
    await tick(14999);
    expect(mockApi.controlList).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(mockApi.controlList).toHaveBeenCalledTimes(2);
    await tick(15000);
    expect(mockApi.controlList).toHaveBeenCalledTimes(3);

    // The change from "running" to "done" is what selects the new report. Its period 2025-06-09 to
    // 2025-06-15 becomes the id asked for below, though WEEK is still first in the list.
    mockApi.controlList.mockResolvedValue(list([WEEK, LAST_WEEK], { state: 'done', ...LAST_WEEK }));
    await tick(15000);
    expect(chipOn('09.06–15.06')).toBe(true);
    expect(mockApi.control).toHaveBeenLastCalledWith({ params: { id: '2025-06-09_2025-06-15' } });
    expect(screen.getByText('Главное · 09.06–15.06')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: FOLD })).toBeOnTheScreen();

    // Four more intervals pass with no call: the count stays at 4, the first load plus three
    // polls.
    await tick(60000);
    expect(mockApi.controlList).toHaveBeenCalledTimes(4);
  });

  test('a build begun elsewhere (the nightly one) is polled as well', async () => {
    // No preset is pressed here; the status in the first list answer is enough to start the
    // interval.
    await start(list([WEEK], { state: 'queued', ...MONTH }));
    mockApi.controlList.mockResolvedValue(list([WEEK], { state: 'running', ...MONTH }));
    await tick(15000);
    expect(mockApi.controlList).toHaveBeenCalledTimes(2);
  });

  test('"done" for the report already selected fetches nothing; the detail on screen stays', async () => {
    await start(list([WEEK], { state: 'idle' }));
    expect(mockApi.control).toHaveBeenCalledTimes(1);
    openFold(FOLD);
    fireEvent.press(screen.getByRole('button', { name: 'Последние 7 дней · 11.06–17.06' }));
    await flush();
    // The finished period is the one already selected, so choosing it again leaves the load key as
    // it was, and the detail is neither cleared nor fetched again.
    mockApi.controlList.mockResolvedValue(list([WEEK], { state: 'done', ...WEEK }));
    await tick(15000);
    expect(mockApi.control).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Главное · 11.06–17.06')).toBeOnTheScreen();
  });

  test('a failed poll shows its message and the poll goes on', async () => {
    await building();
    // A failed poll brings no new status, so the held one still says queued and the interval goes
    // on. The next good answer takes the message away.
    mockApi.controlList.mockRejectedValueOnce(
      new ApiError('Нет связи с сервером. Проверьте интернет.'),
    );
    await tick(15000);
    expect(screen.getByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
    expect(screen.getByText('Считаю контроль за 09.06–15.06')).toBeOnTheScreen();
    mockApi.controlList.mockResolvedValueOnce(list([WEEK], { state: 'running', ...LAST_WEEK }));
    await tick(15000);
    expect(mockApi.controlList).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
  });

  test('a build that ends in "error" brings the fold back closed, with the reason inside', async () => {
    await building();
    mockApi.controlList.mockResolvedValue(
      list([WEEK], {
        state: 'error',
        ...LAST_WEEK,
        error: 'сервер перезапускался во время расчёта.',
      }),
    );
    await tick(15000);
    // The fold was unmounted while the building card stood in its place, so it comes back closed
    // although it had been opened to start the build.
    expect(expanded(FOLD)).toBe(false);
    expect(screen.getByText('неделя, месяц, с начала месяца')).toBeOnTheScreen();
    expect(screen.queryByText(/^Прошлый расчёт не получился/)).toBeNull();
    openFold(FOLD);
    expect(
      styleOf('Прошлый расчёт не получился: сервер перезапускался во время расчёта.').color,
    ).toBe(colors.bad);
    // "error" is not a building state, so the poll ends: the count of 2 is the first load and the
    // one poll that brought the error.
    await tick(60000);
    expect(mockApi.controlList).toHaveBeenCalledTimes(2);
  });

  test('leaving the screen stops the poll', async () => {
    await building();
    // An interval left running after unmount would raise the count to 5 within this minute.
    screen.unmount();
    await tick(60000);
    expect(mockApi.controlList).toHaveBeenCalledTimes(1);
  });
});

describe('the detail', () => {
  test('the main finding: its head as sent, its period, when it was computed', async () => {
    await start(list([WEEK]));
    expect(screen.getByText('Главное · 11.06–17.06')).toBeOnTheScreen();
    expect(screen.getByText('Данияр: доля скидок в 5 раз выше, чем у остальных')).toBeOnTheScreen();
    expect(screen.getByText('Посчитано 18.06 в 06:05')).toBeOnTheScreen();
  });

  // An empty head gets a fallback sentence, and otherwise the first letter is capitalised. "ё" has
  // its own row because it lies outside the contiguous а–я range in Unicode, so a range check
  // would miss it.
  test.each([
    ['', 'Ничего необычного.'],
    ['скидки у Данияр выше в 5 раз', 'Скидки у Данияр выше в 5 раз'],
    ['ёлки: удаления', 'Ёлки: удаления'],
  ])('head %p reads %p', async (head, shown) => {
    await start(list([WEEK]), report(WEEK, { head }));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('sections: the first open, the others closed with the note or else the first line as summary', async () => {
    // The four sections cover each mix of note and lines: both, lines alone, note alone, neither.
    // The note wins as summary, then the first line; with neither there is no summary.
    const sections: ControlSection[] = [
      { title: 'Скидки', note: 'Скидки 296 065 ₸.', lines: ['Данияр: 7,1%'] },
      { title: 'Удаления', note: '', lines: ['Ерлан: 9 позиций', 'Вторая'] },
      { title: 'Склад', note: 'Склада нет.', lines: [] },
      { title: 'Официанты', note: '', lines: [] },
    ];
    await start(list([WEEK]), report(WEEK, { sections }));
    expect(expanded('Скидки')).toBe(true);
    expect(styleOf('Скидки 296 065 ₸.').color).toBe(colors.ink3);
    expect(screen.getByText('Данияр: 7,1%')).toBeOnTheScreen();
    expect(expanded('Удаления')).toBe(false);
    expect(screen.getByText('Ерлан: 9 позиций')).toBeOnTheScreen();
    expect(screen.queryByText('Вторая')).toBeNull();
    expect(screen.getByText('Склада нет.')).toBeOnTheScreen();
    expect(expanded('Официанты')).toBe(false);
    // A missing summary can't be told from the text on screen, so the props are read directly. The
    // filter on titles drops the screen's other folds, such as the rebuild one.
    const summaries = screen
      .UNSAFE_getAllByType(Fold)
      .filter((fold) => sections.some((section) => section.title === fold.props.title))
      .map((fold) => [fold.props.title, fold.props.summary]);
    expect(summaries).toEqual([
      ['Скидки', 'Скидки 296 065 ₸.'],
      ['Удаления', 'Ерлан: 9 позиций'],
      ['Склад', 'Склада нет.'],
      ['Официанты', undefined],
    ]);
    openFold('Удаления');
    expect(screen.getByText('Вторая')).toBeOnTheScreen();
  });

  test('forty cases: the fold counts forty and lists thirty, each as day and amount, what happened, where', async () => {
    // Case 0 lacks a receipt and a table and has a sum to round: 12345.6 shows as 12 346 ₸. In the
    // rest, odd indexes carry text numbers such as R1 and even ones plain numbers such as 1002, as
    // both types occur.
    const cases = Array.from({ length: 40 }, (_, i) =>
      i === 0
        ? theCase(0, { num: '', table: '', sum: 12345.6 })
        : theCase(i, { num: i % 2 ? `R${i}` : 1000 + i }),
    );
    await start(list([WEEK]), report(WEEK, { cases }));
    expect(expanded('Чеки для проверки: 40')).toBe(false);
    expect(screen.getByText('самые крупные сверху, полный список в Excel')).toBeOnTheScreen();
    openFold('Чеки для проверки: 40');
    expect(screen.getAllByText(/^Случай \d+$/)).toHaveLength(30);
    expect(screen.getByText('12 346 ₸')).toBeOnTheScreen();
    expect(screen.getAllByText('12.06 · Скидка без основания')).toHaveLength(30);
    expect(styleOf('12 346 ₸').fontFamily).toBe('Manrope_600SemiBold');
    expect(screen.getAllByText('12.06 · Скидка без основания')[0]).toHaveStyle({
      fontFamily: 'Manrope_600SemiBold',
    });
    expect(styleOf('Случай 1').color).toBe(colors.ink);
    // Thirty rows from index 0 end at case 29, so case 30 is the first one left out.
    expect(screen.queryByText('Случай 30')).toBeNull();
    // The table, the waiter and the receipt: each a piece of its own in ink2, joined by dots.
    expect(screen.getAllByText('стол 7 ·')).toHaveLength(29);
    // A dot follows the waiter when a receipt comes after it. That holds for 29 of the 30 rows,
    // all but case 0.
    expect(screen.getAllByText('Данияр ·')).toHaveLength(29);
    expect(screen.getByText('чек R1')).toHaveStyle({ color: colors.ink2 });
    expect(screen.getByText('чек 1002')).toBeOnTheScreen();
    // The case without receipt and table names its waiter alone.
    expect(screen.getAllByText('Данияр')).toHaveLength(1);
  });

  test('receipt numbers are cut to the part that tells them apart; several go on one line', async () => {
    // Only the part after the last hyphen is kept, leading zeros included: APP-2025-000481 becomes
    // 000481. Two numbers in one field change the word from "чек" to "чеки".
    const cases = [
      theCase(1, { num: 'APP-2025-000481, APP-2025-000517', table: 'VIP 2' }),
      theCase(2, { num: 'APP-2025-001203', table: 12 }),
    ];
    await start(list([WEEK]), report(WEEK, { cases }));
    openFold('Чеки для проверки: 2');
    expect(screen.getByText('чеки 000481, 000517')).toBeOnTheScreen();
    expect(screen.getByText('чек 001203')).toBeOnTheScreen();
    expect(screen.getByText('стол VIP 2 ·')).toBeOnTheScreen();
    expect(screen.getByText('стол 12 ·')).toBeOnTheScreen();
  });

  test('no cases: no cases fold', async () => {
    await start(list([WEEK]), report(WEEK, { cases: [] }));
    expect(screen.queryByText(/^Чеки для проверки/)).toBeNull();
    expect(button('Открыть Excel')).toBeOnTheScreen();
  });
});

describe('the spreadsheet', () => {
  // The token lives in the real api module and outlasts a test, so it is set before and removed
  // after each one in this group.
  beforeEach(() => setToken('owner-token'));
  afterEach(() => setToken(undefined));

  test('"Открыть Excel" downloads the report with the token and shares it; busy meanwhile', async () => {
    // Holding the share open keeps the export busy long enough to check the changed title and that
    // a second press starts no second download.
    const sharing = pending<void>();
    mockOpen.mockReturnValueOnce(sharing.promise);
    await start(list([WEEK]));
    fireEvent.press(button('Открыть Excel'));
    await flush();
    expect(mockOpen).toHaveBeenCalledWith(
      `${API_URL}/v1/control/2025-06-11_2025-06-17/xlsx`,
      { Authorization: 'Bearer owner-token' },
      'Контроль 11.06–17.06.xlsx',
    );
    expect(button('Готовлю файл…')).toBeDisabled();
    fireEvent.press(button('Готовлю файл…'));
    expect(mockOpen).toHaveBeenCalledTimes(1);
    await act(async () => sharing.resolve());
    expect(button('Открыть Excel')).toBeEnabled();
  });

  test('a failed download: its message, and the button usable again', async () => {
    mockOpen.mockRejectedValueOnce(new Error('UnableToDownload: 401'));
    await start(list([WEEK]));
    fireEvent.press(button('Открыть Excel'));
    await flush();
    // Under the confidentiality line, and under the button at the end of the report.
    expect(screen.getAllByText('Не удалось открыть Excel: UnableToDownload: 401')).toHaveLength(2);
    expect(button('Открыть Excel')).toBeEnabled();
    // The second attempt succeeds, which shows that the old message is cleared by trying again and
    // doesn't linger beside a working button.
    mockOpen.mockResolvedValueOnce();
    fireEvent.press(button('Открыть Excel'));
    await flush();
    expect(screen.queryByText(/^Не удалось открыть Excel/)).toBeNull();
    expect(mockOpen).toHaveBeenCalledTimes(2);
  });
});

test.each([
  ['the ring in the heading row', 0],
  ['"Назад" at the end', 1],
])('%s goes back; without history it opens "Сегодня"', async (_name, which) => {
  await start(list([]));
  // The buttons are looked up again for each press. They come in render order, so 0 is the ring in
  // the heading and 1 the button at the end.
  const back = () => screen.getAllByRole('button', { name: 'Назад' })[which]!;
  expect(screen.getAllByRole('button', { name: 'Назад' })).toHaveLength(2);
  fireEvent.press(back());
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
  // The Once answer covers just the next press, which then has to replace the route because there
  // is nothing to go back to.
  mockRouter.canGoBack.mockReturnValueOnce(false);
  fireEvent.press(back());
  expect(mockRouter.replace).toHaveBeenCalledWith('/today');
});

test('a failure other than the export is shown at the top alone', async () => {
  mockOpen.mockRejectedValueOnce(new Error('UnableToDownload: 401'));
  await start(list([WEEK]));
  fireEvent.press(button('Открыть Excel'));
  await flush();
  // Starting a rebuild clears the export message first. The new error then differs from the
  // export's own, so the line under the Excel button isn't drawn and the text appears once.
  mockApi.controlRefresh.mockRejectedValueOnce(new ApiError('Нет связи с сервером'));
  openFold('Пересчитать за другой период');
  fireEvent.press(screen.getAllByRole('button', { name: /^Последние 7 дней · / })[0]!);
  await flush();
  expect(screen.getAllByText('Нет связи с сервером')).toHaveLength(1);
  expect(screen.queryByText(/^Не удалось открыть Excel/)).toBeNull();
});
