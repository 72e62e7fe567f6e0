/*
 * Checks the guest search through what is rendered and what `api.guests` receives. Fake timers
 * drive the 300 ms search delay, so a test must let that time pass before it expects a request or
 * an answer. Each test renders the component afresh, in most cases through `open`, which also
 * unfolds it, and starts from a default answer of no guests that it may replace before the search
 * fires.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { GuestRecord } from '../common/contract';
import { ApiError, api } from '../core/api';
import { Guests } from './Guests';
import { flush, show, wait } from './testing';

// The rest of the module stays real, so `ApiError` is the genuine class; `api` itself has just
// this one method here.
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { guests: jest.fn() },
}));
const mockApi = jest.mocked(api);

/**
 * The number is padded to four digits, so guest 1 gets 77010000001 and guest 100 gets 77010000100.
 * Phones must differ between guests because the list uses them as keys.
 */
const guest = (n: number, changes: Partial<GuestRecord> = {}): GuestRecord => ({
  name: `Гость ${n}`,
  phone: `7701000${String(n).padStart(4, '0')}`,
  consent: false,
  bookings: 3,
  visits: 2,
  ...changes,
});

/**
 * The search delay is not waited out here, so tests can look at the state before the first answer
 * or change the query within the first delay.
 */
async function open() {
  show(<Guests />);
  fireEvent.press(screen.getByLabelText('База гостей'));
  await flush();
}

const field = () => screen.getByLabelText('Имя или телефон');

beforeEach(() => {
  // Clearing wipes recorded calls but keeps implementations, so the default answer is set again
  // below; otherwise a rejection set by one test would carry over into the next.
  jest.clearAllMocks();
  jest.useFakeTimers();
  mockApi.guests.mockResolvedValue({ guests: [] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('guest base', () => {
  test('closed at first with its summary; the first search runs 300 ms after creation', async () => {
    show(<Guests />);
    expect(
      screen.getByText('кто бронировал, сколько раз приходил, согласие на акции'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Имя или телефон')).toBeNull();
    await wait(299);
    expect(mockApi.guests).not.toHaveBeenCalled();
    await wait(1);
    expect(mockApi.guests).toHaveBeenCalledWith({ query: { q: '', consent: false } });
  });

  test('before the first answer the open fold shows the field and chips and no line', async () => {
    await open();
    expect(field()).toBeOnTheScreen();
    expect(screen.getByLabelText('Все')).toBeOnTheScreen();
    expect(screen.getByLabelText('Согласны на акции')).toBeOnTheScreen();
    // No answer yet is a different state from an empty answer, and the line belongs to the second.
    expect(screen.queryByText('Пока никого')).toBeNull();
  });

  test('typing quickly sends one search, 300 ms after the last keystroke, as typed', async () => {
    await open();
    await wait(300);
    // Forgets the search made on opening, so the counts below cover typing alone.
    mockApi.guests.mockClear();
    for (const text of ['А', 'Ай', 'Ай ']) {
      fireEvent.changeText(field(), text);
      // Each pause is shorter than 300 ms, so every keystroke restarts the delay. After the last
      // one 200 ms have passed here, and the 100 ms further down complete it.
      await wait(200);
    }
    expect(mockApi.guests).not.toHaveBeenCalled();
    await wait(100);
    expect(mockApi.guests).toHaveBeenCalledTimes(1);
    expect(mockApi.guests).toHaveBeenCalledWith({ query: { q: 'Ай ', consent: false } });
  });

  test('the consent filter searches again with it on, and back off with "Все"', async () => {
    await open();
    fireEvent.changeText(field(), 'Дана');
    fireEvent.press(screen.getByLabelText('Согласны на акции'));
    await wait(300);
    // The typed text and the chip both change within the first delay, so they end up in one
    // request together with the opening search.
    expect(mockApi.guests).toHaveBeenCalledTimes(1);
    expect(mockApi.guests).toHaveBeenLastCalledWith({ query: { q: 'Дана', consent: true } });
    fireEvent.press(screen.getByLabelText('Все'));
    await wait(300);
    expect(mockApi.guests).toHaveBeenLastCalledWith({ query: { q: 'Дана', consent: false } });
  });

  test('an empty answer reads "Пока никого"', async () => {
    await open();
    await wait(300);
    expect(screen.getByText('Пока никого')).toBeOnTheScreen();
  });

  test('a failed search empties the list and reads "Пока никого", without an error text', async () => {
    mockApi.guests.mockResolvedValueOnce({ guests: [guest(1)] });
    await open();
    await wait(300);
    expect(screen.getByText('Гость 1')).toBeOnTheScreen();

    // The earlier answer was queued for one call, so this rejection meets the second search.
    mockApi.guests.mockRejectedValue(new ApiError('Нет связи с сервером. Проверьте интернет.'));
    fireEvent.changeText(field(), 'x');
    await wait(300);
    expect(screen.queryByText('Гость 1')).toBeNull();
    expect(screen.getByText('Пока никого')).toBeOnTheScreen();
    expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
  });

  // A missing count and a zero both leave out the no-show part; a count of 1 adds it. The second
  // column also shows the consent mark joined to the name in one text.
  test.each<[Partial<GuestRecord>, string, string]>([
    [{}, 'Гость 1', 'броней 3 · пришёл 2'],
    [{ no_shows: 0 }, 'Гость 1', 'броней 3 · пришёл 2'],
    [{ no_shows: 1, consent: true }, 'Гость 1  ✓ акции', 'броней 3 · пришёл 2 · не пришёл 1'],
  ])('a guest %j reads %j and %j', async (changes, name, counts) => {
    mockApi.guests.mockResolvedValue({ guests: [guest(1, changes)] });
    await open();
    await wait(300);
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText('+77010000001')).toBeOnTheScreen();
    expect(screen.getByText(counts)).toBeOnTheScreen();
  });

  test('of 150 guests the first 100 are listed', async () => {
    mockApi.guests.mockResolvedValue({
      guests: Array.from({ length: 150 }, (_, i) => guest(i + 1)),
    });
    await open();
    await wait(300);
    // The anchored pattern matches whole name texts, so phones and counts are not included in the
    // 100.
    expect(screen.getAllByText(/^Гость \d+$/)).toHaveLength(100);
    expect(screen.getByText('Гость 100')).toBeOnTheScreen();
    expect(screen.queryByText('Гость 101')).toBeNull();
  });

  test('removing the guest base cancels a pending search', async () => {
    const view = show(<Guests />);
    // Unmounted before 300 ms have passed, so the timer is still pending when the cleanup runs.
    view.unmount();
    await wait(1000);
    expect(mockApi.guests).not.toHaveBeenCalled();
  });
});
