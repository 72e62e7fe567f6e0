/*
 * Drives the booking form from its route parameters to the request it sends, with the router and
 * the API replaced by mocks. `start` sets the parameters, renders the form and waits out the delay
 * of the first terms request; `fill` and `save` then act as the user would. The tests cover the
 * order of checks before saving, the way typed text becomes request fields, and how prepayment
 * terms arriving later affect what was already entered. Time is faked, so the 300 ms delay passes
 * just when a test waits.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SOURCE_NEEDED } from '../common/bookings';
import type { BookingTerms } from '../common/contract';
import { ApiError, api } from '../core/api';
import { mockRouter, setParams } from '../core/testing/router';
import { NO_DAY, NO_TABLE } from './bookingParams';
import NewBooking, { BAD_TIME } from './NewBooking';
import { flush, show, wait } from './testing';

// Jest lifts these calls above the imports, so the factory loads the fake router itself with
// `requireActual` instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('../core/testing/router').expoRouter);
// `ApiError` stays real so that refusals carry their message as they do in the app; `api` has just
// the two methods the form is tested with.
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { bookingTerms: jest.fn(), createBooking: jest.fn() },
}));
const mockApi = jest.mocked(api);

const PARAMS = { tableId: '12', label: 'Терраса, стол 4', day: '2025-03-08' };

const prepayTerms = (changes: Partial<BookingTerms> = {}): BookingTerms => ({
  prepay_required: true,
  prepay_text: 'От 8 гостей предоплата',
  prepay_min: 5000,
  ...changes,
});

/**
 * The parameters must be in place before rendering. The 300 ms wait lets the first terms request
 * fire, so any different terms answer has to be mocked before this call.
 */
async function start(params: Record<string, string> = PARAMS) {
  setParams(params);
  show(<NewBooking />);
  await wait(300);
}

const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(field), text);
const value = (field: string) => screen.getByLabelText(field).props.value;
const saveButton = () => screen.getByRole('button', { name: 'Забронировать' });

/**
 * Supplies a name, phone and source for a booking that can be saved, leaving the time and guest
 * count at their defaults. An empty `source` skips the press and leaves the source unchosen.
 */
function fill({ source = 'Instagram' }: { source?: string } = {}) {
  type('Имя гостя', 'Айгерим');
  type('Телефон', '+7 701 000 00 01');
  if (source) fireEvent.press(screen.getByLabelText(source));
}

async function save() {
  fireEvent.press(saveButton());
  await flush();
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  // History exists by default, so leaving the form calls `back`; the test without history
  // overrides this.
  mockRouter.canGoBack.mockReturnValue(true);
  // The default terms ask for no prepayment, so tests about the prepayment card set their own.
  mockApi.bookingTerms.mockResolvedValue({ prepay_required: false, prepay_text: '' });
  mockApi.createBooking.mockResolvedValue({ id: 77 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('form', () => {
  test('the heading names the table and the day; the form starts at 20:00 for 2 guests', async () => {
    await start();
    expect(screen.getByText('Терраса, стол 4')).toBeOnTheScreen();
    expect(screen.getByText('Суббота, 8 марта')).toBeOnTheScreen();
    expect(value('Время, 20:00')).toBe('20:00');
    expect(value('Гостей')).toBe('2');
  });

  // A name of spaces counts as empty. Trimming applies to this check alone, since the saving test
  // expects the name to be sent with its spaces.
  test.each([
    ['', true],
    ['   ', true],
    [' Айгерим ', false],
  ])('a guest name %j keeps the button disabled: %p', async (name, disabled) => {
    await start();
    type('Имя гостя', name);
    // The comparison with `true` turns a missing accessibility state or flag into plain false, so
    // both kinds of row can be compared with a boolean.
    expect(saveButton().props.accessibilityState?.disabled === true).toBe(disabled);
  });

  test('the consent toggle flips', async () => {
    await start();
    expect(screen.getByText('☐  Гость согласен получать акции на этот телефон')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Согласие на рассылку'));
    expect(screen.getByText('☑  Гость согласен получать акции на этот телефон')).toBeOnTheScreen();
  });
});

describe('saving', () => {
  test('sends the booking exactly as typed and goes back', async () => {
    await start();
    type('Имя гостя', ' Айгерим ');
    type('Телефон', '+7 701 000 00 01');
    // A time after midnight belongs to the night of the chosen day: 0:15 on the plan of 8 March is
    // sent as 00:15 on 9 March.
    type('Время, 20:00', '0:15');
    // The count is sent as the number 8 despite the spaces, whereas the name and the note keep
    // theirs.
    type('Гостей', ' 8 ');
    type('Комментарий', ' у окна');
    // Two sources are pressed in turn to show that the later one replaces the earlier: "Звонок" is
    // what reaches the request, as `phone`.
    fireEvent.press(screen.getByLabelText('WhatsApp'));
    fireEvent.press(screen.getByLabelText('Звонок'));
    fireEvent.press(screen.getByLabelText('Согласие на рассылку'));
    await save();
    expect(mockApi.createBooking).toHaveBeenCalledWith({
      body: {
        table_id: 12,
        guest: ' Айгерим ',
        phone: '+7 701 000 00 01',
        starts: '2025-03-09T00:15:00',
        guests: 8,
        note: ' у окна',
        source: 'phone',
        prepay: 0,
        prepay_paid: false,
        consent: true,
      },
    });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // The rows cover an hour past 23, minutes with one digit, a missing colon and plain words. The
  // other fields are filled, so the time alone causes the refusal.
  test.each(['24:00', '20:5', '2000', 'вечером'])(
    'the time %j is refused before anything is sent',
    async (time) => {
      await start();
      fill();
      type('Время, 20:00', time);
      await save();
      expect(screen.getByText(BAD_TIME)).toBeOnTheScreen();
      expect(mockApi.createBooking).not.toHaveBeenCalled();
    },
  );

  test('a missing source is refused, but the time is tested first', async () => {
    await start();
    fill({ source: '' });
    // Both the source and the time are wrong here, and the time message comes first; once the time
    // is corrected, the same form is refused for its source.
    type('Время, 20:00', '25:00');
    await save();
    expect(screen.getByText(BAD_TIME)).toBeOnTheScreen();
    type('Время, 20:00', '21:00');
    await save();
    expect(screen.getByText(SOURCE_NEEDED)).toBeOnTheScreen();
    expect(mockApi.createBooking).not.toHaveBeenCalled();
  });

  test('while saving the button reads "Сохраняем…" and is disabled', async () => {
    // A promise that never settles holds the form in its saving state.
    mockApi.createBooking.mockReturnValue(new Promise(() => {}));
    await start();
    fill();
    await save();
    expect(screen.getByRole('button', { name: 'Сохраняем…' })).toBeDisabled();
  });

  test('a refusal shows its message and lets the user try again', async () => {
    // Rejects one call only; the second save falls back to the default answer from `beforeEach`
    // and succeeds.
    mockApi.createBooking.mockRejectedValueOnce(new ApiError('Стол на это время занят'));
    await start();
    fill();
    await save();
    expect(screen.getByText('Стол на это время занят')).toBeOnTheScreen();
    expect(mockRouter.back).not.toHaveBeenCalled();
    // The typed values must survive a refusal, as the second save relies on them without filling
    // the form again.
    expect(value('Имя гостя')).toBe('Айгерим');
    await save();
    expect(mockApi.createBooking).toHaveBeenCalledTimes(2);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('"Назад" goes back without saving; without history it opens the floor', async () => {
    await start();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    mockRouter.canGoBack.mockReturnValue(false);
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/floor');
    expect(mockApi.createBooking).not.toHaveBeenCalled();
  });
});

describe('booking terms', () => {
  test('fetched 300 ms after the last change of the guest count', async () => {
    await start();
    expect(mockApi.bookingTerms).toHaveBeenCalledWith({ query: { table_id: 12, guests: 2 } });
    // Drops the request made by `start` for 2 guests, so the later count covers the edits alone.
    mockApi.bookingTerms.mockClear();
    type('Гостей', '1');
    await wait(100);
    // Typed 100 ms after "1", this restarts the delay, so 1 guest is never asked about. The waits
    // of 299 and 1 ms pin the request to exactly 300 ms after this change.
    type('Гостей', '10');
    await wait(299);
    expect(mockApi.bookingTerms).not.toHaveBeenCalled();
    await wait(1);
    expect(mockApi.bookingTerms).toHaveBeenCalledTimes(1);
    expect(mockApi.bookingTerms).toHaveBeenCalledWith({ query: { table_id: 12, guests: 10 } });
  });

  test('an empty guest count fetches nothing, keeps the terms, and still sends 0 guests', async () => {
    mockApi.bookingTerms.mockResolvedValue(prepayTerms());
    await start();
    mockApi.bookingTerms.mockClear();
    type('Гостей', '');
    await wait(1000);
    expect(mockApi.bookingTerms).not.toHaveBeenCalled();
    // The terms for the previous count stay on screen, because an empty count starts no request
    // that could replace them.
    expect(screen.getByText('От 8 гостей предоплата')).toBeOnTheScreen();
    fill();
    await save();
    expect(mockApi.createBooking).toHaveBeenCalledWith({
      body: expect.objectContaining({ guests: 0 }),
    });
  });

  test('the minimum fills an empty amount field', async () => {
    mockApi.bookingTerms.mockResolvedValue(prepayTerms());
    await start();
    expect(value('Сумма предоплаты, ₸')).toBe('5000');
    expect(screen.queryByText(/^По правилам/)).toBeNull();
  });

  test('an amount already typed stays, with the warning while it is below the minimum', async () => {
    // A minimum of 0 comes first so that the amount can be typed before a real minimum arrives
    // with the second answer.
    mockApi.bookingTerms.mockResolvedValue(prepayTerms({ prepay_min: 0 }));
    await start();
    type('Сумма предоплаты, ₸', '3000');
    mockApi.bookingTerms.mockResolvedValue(prepayTerms());
    type('Гостей', '8');
    await wait(300);
    // The new minimum of 5000 does not overwrite the 3000 already there; it brings up the warning
    // instead. Exactly 5000 then clears it, so the minimum itself is accepted.
    expect(value('Сумма предоплаты, ₸')).toBe('3000');
    expect(screen.getByText('По правилам не меньше 5 000 ₸')).toBeOnTheScreen();
    type('Сумма предоплаты, ₸', '5000');
    expect(screen.queryByText(/^По правилам/)).toBeNull();
  });

  test('"10 000" is sent as 10000 while the warning reads it as 0', async () => {
    mockApi.bookingTerms.mockResolvedValue(prepayTerms());
    await start();
    type('Сумма предоплаты, ₸', '10 000');
    expect(screen.getByText('По правилам не меньше 5 000 ₸')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Получена'));
    fill();
    await save();
    expect(mockApi.createBooking).toHaveBeenCalledWith({
      body: expect.objectContaining({ prepay: 10000, prepay_paid: true }),
    });
  });

  test('a failed fetch removes the card and the deposit, but the amount and flag are still sent', async () => {
    mockApi.bookingTerms.mockResolvedValue(prepayTerms({ deposit_text: 'Депозит 50 000 ₸' }));
    await start();
    expect(screen.getByText('Депозит 50 000 ₸')).toBeOnTheScreen();
    type('Сумма предоплаты, ₸', '7000');
    // Pressed while the card is still shown, since the failed fetch below takes this control away.
    fireEvent.press(screen.getByLabelText('Получена'));

    mockApi.bookingTerms.mockRejectedValue(
      new ApiError('Нет связи с сервером. Проверьте интернет.'),
    );
    // Changing the count triggers the new terms request, which now fails; 9 also reappears in the
    // body below, showing that the count is sent although its terms never arrived.
    type('Гостей', '9');
    await wait(300);
    expect(screen.queryByText('От 8 гостей предоплата')).toBeNull();
    expect(screen.queryByText('Депозит 50 000 ₸')).toBeNull();
    // The failure stays silent: the terms disappear, but the connection message is not shown.
    expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
    fill();
    await save();
    // The amount and the flag live on in the form after their card is gone, so 7000 and `true` are
    // still sent.
    expect(mockApi.createBooking).toHaveBeenCalledWith({
      body: expect.objectContaining({ prepay: 7000, prepay_paid: true, guests: 9 }),
    });
  });

  test('deposit terms show without a prepayment card', async () => {
    // The deposit text does not depend on `prepay_required`: it appears although no prepayment is
    // asked for and the amount field is absent.
    mockApi.bookingTerms.mockResolvedValue({
      prepay_required: false,
      prepay_text: '',
      deposit_text: 'Депозит 30 000 ₸',
    });
    await start();
    expect(screen.getByText('Депозит 30 000 ₸')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Сумма предоплаты, ₸')).toBeNull();
  });
});

describe('bad route parameters', () => {
  test.each([
    ['no table', { label: 'Стол 4', day: '2025-03-08' }, NO_TABLE],
    ['a table that is not a number', { ...PARAMS, tableId: 'abc' }, NO_TABLE],
    ['a day that is not a Day', { ...PARAMS, day: 'завтра' }, NO_DAY],
  ])('%s: a clear message, no terms and no saving', async (_, params, problem) => {
    await start(params);
    expect(screen.getByText(problem)).toBeOnTheScreen();
    // Fills in the name and the source, so the button can be disabled only because of the route
    // parameters.
    fill();
    expect(saveButton()).toBeDisabled();
    await save();
    expect(mockApi.createBooking).not.toHaveBeenCalled();
    // Without a table there are no terms to ask for.
    const termsAsked = mockApi.bookingTerms.mock.calls.length > 0;
    // Fails only if terms were requested without a usable table. With a valid table and a bad day
    // the first half is false, so a request is allowed there.
    expect(problem === NO_TABLE && termsAsked).toBe(false);
    // Guards against a missing parameter leaking into the visible text as a raw value.
    expect(screen.queryByText(/undefined|NaN/)).toBeNull();
  });

  test('without a label the heading still names the screen', async () => {
    // The label is for display alone; with it missing, a general heading takes its place.
    await start({ tableId: '12', day: '2025-03-08' });
    expect(screen.getByText('Новая бронь')).toBeOnTheScreen();
  });
});
