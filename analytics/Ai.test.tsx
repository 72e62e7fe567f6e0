import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AskAnswer, InsightAnswer, MeAnswer, Signal, SignalsAnswer } from '../common/contract';
import { ApiError, api } from '../core/api';
import { colors } from '../ui/theme';
import Ai from './Ai';
import { AskBox } from './AskBox';
import { InsightCard } from './InsightCard';
import { button, flush, pending, pull, show, shownText } from './testing';

jest.mock('expo-router', () => jest.requireActual('../core/testing/router').expoRouter);
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: {
    signals: jest.fn(),
    me: jest.fn(),
    insight: jest.fn(),
    reviewSignal: jest.fn(),
    ask: jest.fn(),
  },
}));
const mockApi = jest.mocked(api);

// The arguments of a period's call, and of the call that makes its analysis.
const MONTH = [{ query: { d1: '2025-02-07', d2: '2025-03-08' } }];
const WEEK = [{ query: { d1: '2025-03-02', d2: '2025-03-08' } }];
const MONTH_MADE = [{ query: { d1: '2025-02-07', d2: '2025-03-08', make: true } }];

const SUGGESTED = 'Где мы теряем деньги в этом месяце?';
const INVITATION = 'ИИ проверит продажи, кассу 1С и сверку наличных и предложит действия.';

function signal(n: number, changes: Partial<Signal> = {}): Signal {
  return {
    fingerprint: `rule:${n}`,
    level: 'high',
    section: 'Касса',
    money: 125000,
    title: `Сигнал ${n}`,
    facts: [`Факт ${n}.1`, `Факт ${n}.2`],
    why: `Почему ${n}`,
    action: `Действие ${n}`,
    reviewed: false,
    ...changes,
  };
}

const list = (...signals: Signal[]): SignalsAnswer => ({ signals });
const reviewed = (n: number) => signal(n, { reviewed: true });

const me = (ai: boolean): MeAnswer => ({
  venue: { name: 'Алтын Сака' },
  login: 'owner',
  role: 'owner',
  ai,
});

type Start = { signals?: SignalsAnswer; ai?: boolean | 'pending'; insight?: string };

async function start({ signals = list(signal(1)), ai = true, insight = '' }: Start = {}) {
  mockApi.signals.mockResolvedValueOnce(signals);
  if (ai === 'pending') mockApi.me.mockReturnValueOnce(new Promise(() => {}));
  else mockApi.me.mockResolvedValueOnce(me(ai));
  mockApi.insight.mockResolvedValueOnce({ text: insight });
  show(<Ai />);
  await flush();
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const question = () => field('Вопрос о продажах, кассе, блюдах');
const disabled = (name: string) => button(name).props.accessibilityState.disabled;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: new Date(2025, 2, 8, 14, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the ai flag', () => {
  test.each([
    ['no me answer yet', 'pending' as const],
    ['ai false', false],
  ])('%s: no analysis card and no question box, the signals as usual', async (_, ai) => {
    await start({ ai });
    expect(screen.queryByText('Разбор периода')).toBeNull();
    expect(screen.queryByText('Спросить')).toBeNull();
    expect(screen.queryByPlaceholderText('Вопрос о продажах, кассе, блюдах')).toBeNull();
    expect(screen.getByText('Сигнал 1')).toBeOnTheScreen();
    expect(mockApi.insight.mock.calls).toEqual([MONTH]);
  });

  test('ai true: the card offers "Сделать разбор", the box offers the three questions', async () => {
    await start();
    expect(screen.getByText('Разбор периода')).toBeOnTheScreen();
    expect(screen.getByText(INVITATION)).toBeOnTheScreen();
    expect(button('Сделать разбор')).toBeOnTheScreen();
    for (const q of [
      SUGGESTED,
      'Какие блюда убрать или поднять в цене?',
      'Сравни эту неделю с прошлой',
    ]) {
      expect(button(q)).toBeOnTheScreen();
    }
  });
});

describe('the list', () => {
  test.each([
    ['an empty list', list(), ['Новых сигналов нет'], []],
    [
      'four reviewed',
      list(reviewed(1), reviewed(2), reviewed(3), reviewed(4)),
      ['Новых сигналов нет, разобрано: 4'],
      [],
    ],
    [
      'two open and three reviewed',
      list(reviewed(1), signal(2), reviewed(3), signal(4), reviewed(5)),
      ['Разобрано: 3'],
      ['Сигнал 2', 'Сигнал 4'],
    ],
  ])('%s', async (_, signals, lines, cards) => {
    await start({ signals });
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryAllByText(/^Сигнал \d$/).map((t) => t.props.children)).toEqual(cards);
    // Cards and "Новых сигналов нет" never show together; without cards no "Разобрано" line.
    const absent = cards.length ? /^Новых сигналов нет/ : /^Разобрано/;
    expect(screen.queryByText(absent)).toBeNull();
  });

  test.each([
    ['high', 'ВАЖНО · Касса', colors.bad],
    ['medium', 'ПРОВЕРИТЬ · Касса', colors.warn],
    ['info', 'К СВЕДЕНИЮ · Касса', colors.ink2],
  ])('level %s: the head reads "%s" in its colour', async (level, head, color) => {
    await start({ signals: list(signal(1, { level })) });
    expect(StyleSheet.flatten(screen.getByText(head).props.style).color).toBe(color);
  });

  test.each([
    [125000, '125 тыс ₸'],
    [null, undefined],
    [undefined, undefined],
  ])('money %p: the head shows %p', async (money, amount) => {
    await start({ signals: list(signal(1, { money })) });
    const head = screen.queryByText(/₸$/);
    expect(head ? shownText(head) : undefined).toBe(amount);
  });

  test('closed, a card shows its lead fact in two lines; open, the rest, why and what to do', async () => {
    await start();
    expect(screen.getByText('Факт 1.1').props.numberOfLines).toBe(2);
    expect(screen.queryByText('• Факт 1.2')).toBeNull();
    expect(screen.queryByText('Почему важно')).toBeNull();
    fireEvent.press(button('Сигнал 1'));
    expect(screen.getByText('Факт 1.1').props.numberOfLines).toBeUndefined();
    for (const text of ['• Факт 1.2', 'Почему важно', 'Почему 1', 'Что сделать', 'Действие 1']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(button('Сигнал 1').props.accessibilityState).toMatchObject({ expanded: true });
  });

  test('one fact, empty why and action: nothing but the comment and the button when open', async () => {
    await start({ signals: list(signal(1, { facts: ['Один факт'], why: '', action: '' })) });
    fireEvent.press(button('Сигнал 1'));
    expect(screen.queryByText(/^•/)).toBeNull();
    expect(screen.queryByText('Почему важно')).toBeNull();
    expect(screen.queryByText('Что сделать')).toBeNull();
    expect(field('Что выяснили (необязательно)')).toBeOnTheScreen();
  });
});

describe('reviewing', () => {
  test('the comment goes as typed; the card leaves on the reload and the count appears', async () => {
    await start({ signals: list(signal(1), signal(2)) });
    fireEvent.press(button('Сигнал 1'));
    fireEvent.changeText(field('Что выяснили (необязательно)'), '  кассир вернул  ');
    const saved = pending<undefined>();
    mockApi.reviewSignal.mockReturnValueOnce(saved.promise);
    fireEvent.press(button('Разобрали'));
    expect(mockApi.reviewSignal).toHaveBeenCalledWith({
      body: { fingerprint: 'rule:1', comment: '  кассир вернул  ' },
    });
    expect(disabled('Сохраняем…')).toBe(true);

    mockApi.signals.mockResolvedValueOnce(list(reviewed(1), signal(2)));
    saved.resolve(undefined);
    await flush();
    expect(mockApi.signals.mock.calls).toEqual([MONTH, MONTH]);
    expect(screen.queryByText('Сигнал 1')).toBeNull();
    expect(screen.getByText('Сигнал 2')).toBeOnTheScreen();
    expect(screen.getByText('Разобрано: 1')).toBeOnTheScreen();
  });

  test('without a comment the review sends the empty text', async () => {
    await start();
    fireEvent.press(button('Сигнал 1'));
    mockApi.reviewSignal.mockResolvedValueOnce(undefined);
    mockApi.signals.mockResolvedValueOnce(list(reviewed(1)));
    fireEvent.press(button('Разобрали'));
    await flush();
    expect(mockApi.reviewSignal).toHaveBeenCalledWith({
      body: { fingerprint: 'rule:1', comment: '' },
    });
    expect(screen.getByText('Новых сигналов нет, разобрано: 1')).toBeOnTheScreen();
  });

  test('a failure leaves the card open with its comment, the button usable, no error', async () => {
    await start();
    fireEvent.press(button('Сигнал 1'));
    fireEvent.changeText(field('Что выяснили (необязательно)'), 'проверили');
    mockApi.reviewSignal.mockRejectedValueOnce(new ApiError('Сбой сервера'));
    fireEvent.press(button('Разобрали'));
    await flush();
    expect(disabled('Разобрали')).toBe(false);
    expect(field('Что выяснили (необязательно)').props.value).toBe('проверили');
    expect(screen.getByText('Почему важно')).toBeOnTheScreen();
    expect(screen.queryByText('Сбой сервера')).toBeNull();
    expect(mockApi.signals).toHaveBeenCalledTimes(1);
  });

  test('a card keeps its open state and comment across a reload', async () => {
    await start({ signals: list(signal(1), signal(2)) });
    fireEvent.press(button('Сигнал 2'));
    fireEvent.changeText(field('Что выяснили (необязательно)'), 'смотрим');
    mockApi.signals.mockResolvedValueOnce(list(signal(1), signal(2)));
    await pull();
    expect(field('Что выяснили (необязательно)').props.value).toBe('смотрим');
  });
});

describe('the analysis', () => {
  test('making it: the button waits, then the text replaces the invitation', async () => {
    await start();
    const made = pending<InsightAnswer>();
    mockApi.insight.mockReturnValueOnce(made.promise);
    fireEvent.press(button('Сделать разбор'));
    expect(mockApi.insight).toHaveBeenLastCalledWith(...MONTH_MADE);
    expect(disabled('Разбираю, до минуты…')).toBe(true);
    made.resolve({ text: 'Выручка растёт. Сверьте кассу за 05.03.' });
    await flush();
    expect(screen.getByText('Выручка растёт. Сверьте кассу за 05.03.')).toBeOnTheScreen();
    expect(screen.queryByText(INVITATION)).toBeNull();
  });

  test('a stored analysis shows at once; a failed making shows its message over the load error', async () => {
    await start({ insight: 'Готовый разбор' });
    expect(screen.getByText('Готовый разбор')).toBeOnTheScreen();
    mockApi.signals.mockRejectedValueOnce(new ApiError('Нет сигналов'));
    mockApi.insight.mockResolvedValueOnce({ text: null });
    fireEvent.press(button('7 дней'));
    await flush();
    expect(screen.getByText('Нет сигналов')).toBeOnTheScreen();
    mockApi.insight.mockRejectedValueOnce(new ApiError('Сервис ИИ не ответил вовремя.'));
    fireEvent.press(button('Сделать разбор'));
    await flush();
    // At the top of the screen, and under the button that failed.
    expect(screen.getAllByText('Сервис ИИ не ответил вовремя.')).toHaveLength(2);
    expect(
      within(screen.UNSAFE_getByType(InsightCard)).getByText('Сервис ИИ не ответил вовремя.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Нет сигналов')).toBeNull();
    expect(button('Сделать разбор')).toBeOnTheScreen();
  });

  test('a held analysis says when it was made and is made again on "Обновить разбор"', async () => {
    mockApi.signals.mockResolvedValueOnce(list(signal(1)));
    mockApi.me.mockResolvedValueOnce(me(true));
    mockApi.insight.mockResolvedValueOnce({
      text: 'Первый разбор',
      made_at: '2025-03-08T09:05:00',
    });
    show(<Ai />);
    await flush();
    expect(screen.getByText('Сделан 08.03 в 09:05')).toBeOnTheScreen();
    expect(screen.queryByText(INVITATION)).toBeNull();

    const made = pending<InsightAnswer>();
    mockApi.insight.mockReturnValueOnce(made.promise);
    fireEvent.press(button('Обновить разбор'));
    expect(mockApi.insight).toHaveBeenLastCalledWith(...MONTH_MADE);
    expect(disabled('Разбираю, до минуты…')).toBe(true);
    made.resolve({ text: 'Второй разбор', made_at: '2025-03-08T14:00:00' });
    await flush();
    expect(screen.getByText('Второй разбор')).toBeOnTheScreen();
    expect(screen.getByText('Сделан 08.03 в 14:00')).toBeOnTheScreen();
    expect(button('Обновить разбор')).toBeOnTheScreen();
  });

  test('a held analysis without its time shows no time line', async () => {
    await start({ insight: 'Готовый разбор' });
    expect(screen.queryByText(/^Сделан /)).toBeNull();
    expect(button('Обновить разбор')).toBeOnTheScreen();
  });

  test('a late analysis of an earlier period never shows, fetched or made', async () => {
    const fetched = pending<InsightAnswer>();
    mockApi.insight.mockReturnValueOnce(fetched.promise);
    mockApi.signals.mockResolvedValueOnce(list(signal(1)));
    mockApi.me.mockResolvedValueOnce(me(true));
    show(<Ai />);
    await flush();

    const made = pending<InsightAnswer>();
    mockApi.insight.mockReturnValueOnce(made.promise);
    fireEvent.press(button('Сделать разбор'));
    const week = pending<InsightAnswer>();
    mockApi.insight.mockReturnValueOnce(week.promise);
    mockApi.signals.mockResolvedValueOnce(list(signal(7)));
    fireEvent.press(button('7 дней'));
    expect(mockApi.insight.mock.calls).toEqual([MONTH, MONTH_MADE, WEEK]);

    fetched.resolve({ text: 'Разбор 30 дней' });
    made.resolve({ text: 'Новый разбор 30 дней' });
    await flush();
    expect(screen.queryByText(/Разбор 30 дней|Новый разбор/)).toBeNull();
    expect(screen.getByText(INVITATION)).toBeOnTheScreen();
    week.resolve({ text: 'Разбор недели' });
    await flush();
    expect(screen.getByText('Разбор недели')).toBeOnTheScreen();
  });

  test('a making that fails after a period change shows no error under the new tab', async () => {
    await start();
    const made = pending<InsightAnswer>();
    mockApi.insight.mockReturnValueOnce(made.promise).mockResolvedValueOnce({ text: '' });
    fireEvent.press(button('Сделать разбор'));
    mockApi.signals.mockResolvedValueOnce(list());
    fireEvent.press(button('7 дней'));
    made.reject(new ApiError('Сервис ИИ недоступен'));
    await flush();
    expect(screen.queryByText('Сервис ИИ недоступен')).toBeNull();
    expect(button('Сделать разбор')).toBeOnTheScreen();
  });

  test('signals of an earlier period arriving late never show', async () => {
    await start();
    const month = pending<SignalsAnswer>();
    mockApi.signals.mockReturnValueOnce(month.promise);
    await pull();
    mockApi.signals.mockResolvedValueOnce(list(signal(7)));
    mockApi.insight.mockResolvedValueOnce({ text: '' });
    fireEvent.press(button('7 дней'));
    await flush();
    month.resolve(list(signal(3)));
    await flush();
    expect(screen.queryByText('Сигнал 3')).toBeNull();
    expect(screen.getByText('Сигнал 7')).toBeOnTheScreen();
  });
});

describe('asking', () => {
  test('a suggested question goes as written with an empty history; the suggestions go', async () => {
    await start();
    const answer = pending<AskAnswer>();
    mockApi.ask.mockReturnValueOnce(answer.promise);
    fireEvent.press(button(SUGGESTED));
    expect(mockApi.ask).toHaveBeenCalledWith({ body: { question: SUGGESTED, history: [] } });
    expect(screen.queryByText('Сравни эту неделю с прошлой')).toBeNull();
    expect(disabled('Отправить')).toBe(true);
    answer.resolve({ answer: 'На скидках официанта.' });
    await flush();
    expect(screen.getByText(SUGGESTED)).toBeOnTheScreen();
    expect(screen.getByText('На скидках официанта.')).toBeOnTheScreen();
  });

  test.each([
    ['', true],
    ['   \n  ', true],
    [' Что с кассой? ', false],
  ])('the question %p: "Отправить" disabled %p', async (text, off) => {
    await start();
    fireEvent.changeText(question(), text);
    expect(disabled('Отправить')).toBe(off);
  });

  test('a typed question goes trimmed and the box empties', async () => {
    await start();
    mockApi.ask.mockResolvedValueOnce({ answer: 'Всё сдано.' });
    fireEvent.changeText(question(), '  Что с кассой?\n');
    fireEvent.press(button('Отправить'));
    await flush();
    expect(mockApi.ask).toHaveBeenCalledWith({ body: { question: 'Что с кассой?', history: [] } });
    expect(question().props.value).toBe('');
  });

  test.each([
    [
      'after an answer: the first question and its answer',
      () => mockApi.ask.mockResolvedValueOnce({ answer: 'Ответ 1' }),
      [
        { role: 'user', content: 'Вопрос 1' },
        { role: 'assistant', content: 'Ответ 1' },
      ],
    ],
    [
      'after a failure: the first question alone',
      () => mockApi.ask.mockRejectedValueOnce(new ApiError('ИИ не дал ответа.')),
      [{ role: 'user', content: 'Вопрос 1' }],
    ],
  ])('the second question’s history %s', async (_, first, history) => {
    await start();
    first();
    fireEvent.changeText(question(), 'Вопрос 1');
    fireEvent.press(button('Отправить'));
    await flush();
    mockApi.ask.mockResolvedValueOnce({ answer: 'Ответ 2' });
    fireEvent.changeText(question(), 'Вопрос 2');
    fireEvent.press(button('Отправить'));
    await flush();
    expect(mockApi.ask).toHaveBeenLastCalledWith({ body: { question: 'Вопрос 2', history } });
    expect(screen.queryByText('ИИ не дал ответа.')).toBeNull();
  });

  test('a failed question shows its message and stays without an answer', async () => {
    await start();
    mockApi.ask.mockRejectedValueOnce(new ApiError('Сервис ИИ недоступен'));
    fireEvent.press(button(SUGGESTED));
    await flush();
    // At the top of the screen, and in the question box, where the owner is.
    expect(screen.getAllByText('Сервис ИИ недоступен')).toHaveLength(2);
    expect(
      within(screen.UNSAFE_getByType(AskBox)).getByText('Сервис ИИ недоступен'),
    ).toBeOnTheScreen();
    expect(
      within(screen.UNSAFE_getByType(InsightCard)).queryByText('Сервис ИИ недоступен'),
    ).toBeNull();
    expect(screen.getByText(SUGGESTED)).toBeOnTheScreen();
    expect(disabled('Отправить')).toBe(true);
  });

  test('the owner’s messages stand at the right in accentDeep, the answers across in ink', async () => {
    await start();
    mockApi.ask.mockResolvedValueOnce({ answer: 'Ответ' });
    fireEvent.press(button(SUGGESTED));
    await flush();
    expect(StyleSheet.flatten(screen.getByText(SUGGESTED).props.style)).toMatchObject({
      color: colors.accentDeep,
      alignSelf: 'flex-end',
      maxWidth: '85%',
    });
    expect(StyleSheet.flatten(screen.getByText('Ответ').props.style).color).toBe(colors.ink);
  });

  test('the conversation stays when the period changes', async () => {
    await start();
    mockApi.ask.mockResolvedValueOnce({ answer: 'Ответ' });
    fireEvent.press(button(SUGGESTED));
    await flush();
    mockApi.signals.mockResolvedValueOnce(list());
    mockApi.insight.mockResolvedValueOnce({ text: '' });
    fireEvent.press(button('7 дней'));
    await flush();
    expect(screen.getByText('Ответ')).toBeOnTheScreen();
  });
});

describe('the reviewed signals', () => {
  const reviewedBy = (n: number, comment: string) =>
    signal(n, {
      reviewed: true,
      section: 'Персонал',
      review: { who: 'owner', when: '2025-03-07T21:40:00', comment },
    });

  test('fold under the count: who reviewed each, when, and the comment', async () => {
    await start({
      signals: list(signal(1), reviewedBy(2, 'Скидки по картам гостей'), reviewedBy(3, '')),
    });
    const fold = button('Разобранные');
    expect(screen.getByText('кто, когда и что выяснили')).toBeOnTheScreen();
    expect(screen.queryByText('Сигнал 2')).toBeNull();
    fireEvent.press(fold);
    expect(screen.getByText('Сигнал 2')).toBeOnTheScreen();
    expect(screen.getAllByText('Персонал · owner, 07.03 в 21:40')).toHaveLength(2);
    expect(screen.getByText('Скидки по картам гостей')).toBeOnTheScreen();
    expect(screen.getByText('Без комментария')).toBeOnTheScreen();
    expect(button('Сигнал 1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Сигнал 2' })).toBeNull();
  });

  test('with every signal reviewed the fold follows the card that counts them', async () => {
    await start({ signals: list(reviewedBy(1, 'Проверили')) });
    expect(screen.getByText('Новых сигналов нет, разобрано: 1')).toBeOnTheScreen();
    fireEvent.press(button('Разобранные'));
    expect(screen.getByText('Проверили')).toBeOnTheScreen();
  });

  test('no reviewed signal, no fold', async () => {
    await start({ signals: list(signal(1)) });
    expect(screen.queryByRole('button', { name: 'Разобранные' })).toBeNull();
  });

  test('a review the service did not describe still lists its signal', async () => {
    await start({ signals: list(reviewed(4)) });
    fireEvent.press(button('Разобранные'));
    expect(screen.getByText('Сигнал 4')).toBeOnTheScreen();
    expect(screen.getByText('Касса')).toBeOnTheScreen();
  });
});
