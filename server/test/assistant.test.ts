import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  MAX_MESSAGE,
  type CashAnswer,
  type ChatMessage,
  type MeAnswer,
  type ReportAnswer,
  type SignalsAnswer,
} from '../../common/contract';
import { addDays } from '../../common/days';
import { grouped, money, percent } from '../../common/money';
import { launchServer } from '../launcher';
import {
  ASKING,
  EMPTY_QUESTION,
  FAILURES,
  MAKING,
  MAX_REPLY_BYTES,
  MAX_TOOL_ROUNDS,
  NOT_CONNECTED,
  TOO_MANY_ROUNDS,
} from '../src/assistant/rules';
import { readSettings } from '../src/settings';
import { analyticsVenue, NOW, type AnalyticsVenue } from './analytics-fixture';
import {
  calls,
  completion,
  fakeModel,
  gzipped,
  says,
  type FakeModel,
  type Plan,
} from './fake-model';
import { roleTokens, venue, type TestVenue } from './helpers';
import { call, signIn } from './process';

const KEY = 'sk-test-secret-4242';
const PERIOD = 'd1=2025-03-05&d2=2025-03-12';
const D1 = '2025-03-05';
const D2 = '2025-03-12';
/** The last 30 days of the fixture's today, the brief of a model that looks nothing up. */
const LAST_30 = 'd1=2025-02-11&d2=2025-03-12';
const TIMEOUT_MS = 400;
/** An answer the model's service would never need, one byte past the reply's bound. */
const BIG = 'x'.repeat(MAX_REPLY_BYTES + 1);

describe('the assistant settings', () => {
  const cases: [string, Record<string, string>, unknown][] = [
    ['none', {}, undefined],
    [
      'a local server without a key',
      { VESTRA_AI_URL: 'http://127.0.0.1:11434/v1', VESTRA_AI_MODEL: 'qwen2.5:7b' },
      { url: 'http://127.0.0.1:11434/v1', model: 'qwen2.5:7b', key: undefined },
    ],
    [
      'a hosted service with its key',
      { VESTRA_AI_URL: 'https://api.example.com/v1', VESTRA_AI_MODEL: 'm', VESTRA_AI_KEY: KEY },
      { url: 'https://api.example.com/v1', model: 'm', key: KEY },
    ],
    ['the URL without a model', { VESTRA_AI_URL: 'http://127.0.0.1:1/v1' }, /together/],
    ['the model without a URL', { VESTRA_AI_MODEL: 'm' }, /together/],
    ['a URL of another scheme', { VESTRA_AI_URL: 'ftp://x/v1', VESTRA_AI_MODEL: 'm' }, /http/],
    ['no URL at all', { VESTRA_AI_URL: 'localhost', VESTRA_AI_MODEL: 'm' }, /http/],
  ];
  for (const [name, env, expected] of cases) {
    test(name, () => {
      if (expected instanceof RegExp) assert.throws(() => readSettings(env), expected);
      else assert.deepEqual(readSettings(env).ai, expected);
    });
  }
});

describe('me.ai', () => {
  test('is false for everyone without the settings, and with them true for the owner alone', async () => {
    const model = await fakeModel();
    for (const [ai, expected] of [
      [undefined, { owner: false, manager: false, hostess: false, staff: false }],
      [
        { url: model.url, model: 'm' },
        { owner: true, manager: false, hostess: false, staff: false },
      ],
    ] as const) {
      const v = await venue({ ai });
      const tokens = await roleTokens(v);
      const seen: Record<string, boolean> = {};
      for (const [role, token] of Object.entries(tokens)) {
        seen[role] = ((await v.call(token, 'GET', '/v1/me')).json() as MeAnswer).ai;
      }
      assert.deepEqual(seen, expected);
      await v.close();
    }
    await model.close();
  });
});

describe('without a model', () => {
  let v: AnalyticsVenue;
  before(async () => {
    v = await analyticsVenue();
  });
  after(() => v.close());

  test('the stored analysis reads empty, making one and asking answer 503', async () => {
    assert.deepEqual(await v.get(`/v1/insight?${PERIOD}`), { text: '' });
    for (const [method, url, body] of [
      ['GET', `/v1/insight?${PERIOD}&make=true`, undefined],
      ['POST', '/v1/ask', { question: 'Как дела?', history: [] }],
    ] as const) {
      const res = await v.call(v.owner, method, url, body);
      assert.equal(res.statusCode, 503, url);
      assert.equal(res.json().detail, NOT_CONNECTED);
    }
  });
});

describe('with a model', () => {
  let model: FakeModel;
  let v: AnalyticsVenue;
  before(async () => {
    model = await fakeModel();
    v = await analyticsVenue(true, {
      ai: { url: model.url, model: 'fake-model-1', key: KEY },
      aiTimeoutMs: TIMEOUT_MS,
    });
  });
  after(async () => {
    await v.close();
    await model.close();
  });
  beforeEach(() => model.answer(() => says('Ответ модели')));

  const insight = (make: boolean, query = PERIOD) =>
    v.call(v.owner, 'GET', `/v1/insight?${query}&make=${make}`);
  const ask = (question: string, history: ChatMessage[] = []) =>
    v.call(v.owner, 'POST', '/v1/ask', { question, history });
  const messagesOf = (i: number) => model.calls[i]!.body.messages;

  describe('insight', () => {
    test('the brief holds the period’s own figures and none of a reviewed signal', async () => {
      const report = await v.get<ReportAnswer>(`/v1/report?${PERIOD}`);
      const cash = (await v.get<CashAnswer>(`/v1/cash?${PERIOD}`)) as Extract<
        CashAnswer,
        { empty: false }
      >;
      const { signals } = await v.get<SignalsAnswer>(`/v1/signals?${PERIOD}`);
      const [reviewed, ...open] = signals;
      assert.ok(reviewed && open.length, 'the fixture has signals to review and keep');
      await v.call(v.owner, 'POST', '/v1/signals/review', {
        fingerprint: reviewed.fingerprint,
        comment: '',
      });

      model.answer(() => says('Выручка 141 000 ₸. Действия: сверить кассу за 11.03.'));
      const res = await insight(true);
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), {
        text: 'Выручка 141 000 ₸. Действия: сверить кассу за 11.03.',
        made_at: '2025-03-12T14:20:00',
      });

      const { body, headers, path } = model.calls[0]!;
      assert.equal(path, '/v1/chat/completions');
      assert.equal(body.model, 'fake-model-1');
      assert.equal(headers.authorization, `Bearer ${KEY}`);
      assert.equal(body.tools, undefined, 'the analysis is made from the brief alone');
      const brief = body.messages.at(-1)!.content!;
      for (const figure of [
        'Период: 05.03.2025–12.03.2025 (8 дн.)',
        `Выручка: ${money(report.rev)}`,
        `Чеков: ${grouped(report.checks)}, средний чек ${money(report.avg_check)}`,
        `food cost ${percent(report.food_cost)}`,
        `Скидки: ${money(report.discount)}`,
        `${report.dishes[0]!.dish}: ${grouped(report.dishes[0]!.qty)} порц., валовая прибыль ${money(report.dishes[0]!.gross)}`,
        `${report.waiters[0]!.name}: выручка ${money(report.waiters[0]!.rev)}`,
        `Поступило по ПКО: ${money(cash.summary.income)}`,
        `касса iiko приняла ${money(cash.recon.iiko)}, сдано по ПКО ${money(cash.recon.kassa)}, разница ${money(cash.recon.diff)}`,
        ...open.map((s) => s.title),
      ]) {
        assert.ok(brief.includes(figure), `«${figure}» is not in the brief:\n${brief}`);
      }
      assert.ok(!brief.includes(reviewed.title), 'a reviewed signal is still in the brief');
    });

    test('is kept for its period alone and replaced when made again', async () => {
      model.answer(() => says('Первый разбор'));
      await insight(true, 'd1=2025-03-01&d2=2025-03-07');
      model.answer(() => says('Второй разбор'));
      v.at(new Date('2025-03-12T11:05:00Z'));
      await insight(true, 'd1=2025-03-01&d2=2025-03-07');
      v.at(NOW);
      assert.deepEqual((await insight(false, 'd1=2025-03-01&d2=2025-03-07')).json(), {
        text: 'Второй разбор',
        made_at: '2025-03-12T16:05:00',
      });
      assert.deepEqual((await insight(false, 'd1=2025-03-01&d2=2025-03-08')).json(), { text: '' });
      assert.equal(model.calls.length, 1, 'a fetch without making asks the model nothing');
    });

    test('a period the service refuses never reaches the model', async () => {
      const res = await insight(true, 'd1=2025-03-12&d2=2025-03-05');
      assert.equal(res.statusCode, 400);
      assert.equal(model.calls.length, 0);
    });
  });

  describe('ask', () => {
    test('a tool call reaches the analytics and the answer comes back', async () => {
      const report = await v.get<ReportAnswer>(`/v1/report?${PERIOD}`);
      model.answer((_, i) =>
        i === 0 ? calls(['sales_report', { d1: D1, d2: D2 }]) : says('Выручка — 141 000 ₸.'),
      );
      const res = await ask('Сколько мы заработали?');
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), { answer: 'Выручка — 141 000 ₸.' });
      assert.equal(model.calls.length, 2);
      assert.deepEqual(
        model.calls[0]!.body.tools!.map((t) => t.function.name),
        ['sales_report', 'cash_report', 'signals', 'dish', 'waiter'],
      );
      const [system, question] = messagesOf(0);
      assert.match(system!.content!, /Сегодня 2025-03-12/);
      assert.deepEqual(question, { role: 'user', content: 'Сколько мы заработали?' });
      const result = messagesOf(1).at(-1)!;
      assert.equal(result.role, 'tool');
      assert.equal(result.tool_call_id, 'call_1');
      assert.ok(result.content!.includes(`Выручка: ${money(report.rev)}`), result.content!);
    });

    const toolCases: [string, Record<string, unknown>, string[]][] = [
      [
        'cash_report',
        { d1: D1, d2: D2 },
        ['разница -4 000 ₸', 'Дни с расхождением больше 3 000 ₸: 11.03'],
      ],
      ['signals', { d1: D1, d2: D2 }, ['[Проверить] Меню: Категория «Салаты»: food cost 80%']],
      [
        'dish',
        { name: 'стейк', d1: D1, d2: D2 },
        ['Блюдо «Стейк» (Горячее)', 'продано 7 порц. на 84 000 ₸', 'food cost 41,7%'],
      ],
      ['dish', { name: 'Плов', d1: D1, d2: D2 }, ['Блюдо «Плов»', 'не продавалось', 'Стейк, Чай']],
      [
        'waiter',
        { name: 'Данияр', d1: D1, d2: D2 },
        ['Официант Данияр', 'выручка 68 000 ₸', 'смен 2', 'за смену 34 000 ₸'],
      ],
      ['sales_report', { d1: '2025-03-12', d2: D1 }, ['Ошибка: Период задан неверно']],
      ['sales_report', { d1: D1 }, ['Ошибка: Период задан неверно']],
      ['dish', { d1: D1, d2: D2 }, ['Ошибка: Укажите name']],
      ['forecast', {}, ['Ошибка: инструмента «forecast» нет']],
    ];
    for (const [tool, args, expected] of toolCases) {
      test(`the tool ${tool} ${JSON.stringify(args)} answers the model with the figures`, async () => {
        model.answer((_, i) => (i === 0 ? calls([tool, args]) : says('Готово')));
        const res = await ask('Вопрос');
        assert.equal(res.statusCode, 200, res.body);
        const content = messagesOf(1).at(-1)!.content!;
        for (const piece of expected) assert.ok(content.includes(piece), `${piece} in ${content}`);
      });
    }

    test('arguments that are not JSON are answered as such, and the model tries again', async () => {
      model.answer((_, i) =>
        i === 0
          ? {
              json: completion({
                content: null,
                tool_calls: [
                  { id: 'x', type: 'function', function: { name: 'signals', arguments: '{d1:' } },
                ],
              }),
            }
          : says('Готово'),
      );
      assert.equal((await ask('Вопрос')).statusCode, 200);
      assert.match(messagesOf(1).at(-1)!.content!, /^Ошибка: аргументы должны быть JSON/);
    });

    test('the history goes to the model in its order, before the question', async () => {
      const history: ChatMessage[] = [
        { role: 'user', content: 'Первый вопрос' },
        { role: 'assistant', content: 'Первый ответ' },
        { role: 'user', content: 'Вопрос без ответа' },
      ];
      model.answer((_, i) => (i === 0 ? calls(['signals', { d1: D1, d2: D2 }]) : says('Ок')));
      await ask('Второй вопрос', history);
      assert.deepEqual(
        messagesOf(0)
          .slice(1)
          .map((m) => [m.role, m.content]),
        [...history.map((m) => [m.role, m.content]), ['user', 'Второй вопрос']],
      );
    });

    test('a long conversation reaches the model by its latest messages only', async () => {
      const history: ChatMessage[] = Array.from({ length: 40 }, (_, i) => ({
        role: i % 2 ? 'assistant' : 'user',
        content: `${i}:`.padEnd(1500, 'я'),
      }));
      model.answer((_, i) => (i === 0 ? calls(['signals', { d1: D1, d2: D2 }]) : says('Ок')));
      assert.equal((await ask('Итог?', history)).statusCode, 200);
      const sent = messagesOf(0).slice(1, -1);
      assert.ok(sent.length > 0 && sent.length < 40, `${sent.length} messages sent`);
      assert.equal(sent.at(-1)!.content, history.at(-1)!.content);
    });

    test('an answer longer than a message may be is cut, so that it can go back in the history', async () => {
      const lookup = calls(['signals', { d1: D1, d2: D2 }]);
      model.answer((_, i) => (i === 0 ? lookup : says('я'.repeat(MAX_MESSAGE + 500))));
      const { answer } = (await ask('Вопрос')).json() as { answer: string };
      assert.equal(answer.length, MAX_MESSAGE);
      model.answer((_, i) => (i === 0 ? lookup : says('Ок')));
      const history: ChatMessage[] = [
        { role: 'user', content: 'Вопрос' },
        { role: 'assistant', content: answer },
      ];
      const again = await ask('Ещё', history);
      assert.equal(again.statusCode, 200, again.body);
    });

    test('a model that looks nothing up is asked again with the last 30 days in the prompt', async () => {
      const recent = await v.get<ReportAnswer>(`/v1/report?${LAST_30}`);
      model.answer((_, i) => says(i === 0 ? 'Не знаю' : 'По цифрам месяца всё хорошо'));
      const res = await ask('Как дела?');
      assert.deepEqual(res.json(), { answer: 'По цифрам месяца всё хорошо' });
      assert.equal(model.calls.length, 2);
      const again = model.calls[1]!.body;
      assert.equal(again.tools, undefined);
      const system = again.messages[0]!.content!;
      assert.ok(system.includes('Период: 11.02.2025–12.03.2025 (30 дн.)'), system);
      assert.ok(system.includes(`Выручка: ${money(recent.rev)}`), system);
      assert.deepEqual(again.messages.at(-1), { role: 'user', content: 'Как дела?' });
    });

    test('a service that refuses tools is asked again without them', async () => {
      model.answer((call) =>
        call.body.tools
          ? { status: 400, json: { error: { message: 'model does not support tools' } } }
          : says('Ответ по сводке'),
      );
      assert.deepEqual((await ask('Как дела?')).json(), { answer: 'Ответ по сводке' });
    });

    test(`the model gets ${MAX_TOOL_ROUNDS} rounds of tools, then must answer`, async () => {
      model.answer(() => calls(['signals', { d1: D1, d2: D2 }]));
      const res = await ask('Вопрос');
      assert.equal(res.statusCode, 502);
      assert.equal(res.json().detail, TOO_MANY_ROUNDS);
      assert.equal(model.calls.length, MAX_TOOL_ROUNDS + 1);
      assert.equal(model.calls.at(-1)!.body.tool_choice, 'none');
      assert.equal(model.calls[0]!.body.tool_choice, 'auto');
    });

    const badBodies: [string, unknown, RegExp][] = [
      ['white space only', { question: '  \n ', history: [] }, new RegExp(`^${EMPTY_QUESTION}$`)],
      ['no history', { question: 'Вопрос' }, /history/],
      [
        'a message of another role',
        { question: 'Вопрос', history: [{ role: 'system', content: 'x' }] },
        /role/,
      ],
      [
        'a message without its text',
        { question: 'Вопрос', history: [{ role: 'user' }] },
        /content/,
      ],
      [
        'a message with more fields',
        { question: 'Вопрос', history: [{ role: 'user', content: 'x', name: 'y' }] },
        /name/,
      ],
      [
        'a history too long',
        {
          question: 'Вопрос',
          history: Array.from({ length: 101 }, () => ({ role: 'user', content: 'x' })),
        },
        /history.*100/,
      ],
    ];
    for (const [name, body, detail] of badBodies) {
      test(`a body with ${name} is refused before the model`, async () => {
        const res = await v.call(v.owner, 'POST', '/v1/ask', body);
        assert.equal(res.statusCode, 400, res.body);
        assert.match(res.json().detail, detail);
        assert.equal(model.calls.length, 0);
      });
    }
  });

  describe('the model’s failures', () => {
    const providerText = `Incorrect API key provided: ${KEY}`;
    const failures: [string, Plan, keyof typeof FAILURES][] = [
      ['a time-out', { hang: true }, 'timeout'],
      ['a 500', { status: 500, json: { error: { message: 'CUDA out of memory' } } }, 'server'],
      ['a 503', { status: 503, text: 'upstream unavailable' }, 'server'],
      ['a rejected key', { status: 401, json: { error: { message: providerText } } }, 'denied'],
      [
        'an unknown model',
        { status: 404, json: { error: { message: 'model not found' } } },
        'missing',
      ],
      ['a bad request', { status: 400, json: { error: { message: 'bad' } } }, 'rejected'],
      ['a rate limit', { status: 429, json: { error: { message: 'slow down' } } }, 'busy'],
      [
        'a reply that is not JSON',
        { text: '<html>gateway</html>', type: 'text/html' },
        'malformed',
      ],
      ['broken JSON', { text: '{"choices": [', type: 'application/json' }, 'malformed'],
      ['JSON without choices', { json: { result: 'ok' } }, 'malformed'],
      ['a choice without a message', { json: { choices: [{ index: 0 }] } }, 'malformed'],
      ['content that is not text', { json: completion({ content: { text: 'x' } }) }, 'malformed'],
      ['a refusal', { json: completion({ content: null, refusal: 'I cannot help' }) }, 'refused'],
      ['a content filter', { json: completion({ content: '' }, 'content_filter') }, 'refused'],
      ['an empty answer', { json: completion({ content: '   ' }) }, 'empty'],
      ['a reply past the bound', { json: completion({ content: BIG }) }, 'oversized'],
      [
        'a compressed reply that inflates past the bound',
        gzipped(completion({ content: BIG })),
        'oversized',
      ],
      ['a reply that never ends', { endless: true }, 'oversized'],
    ];
    for (const [name, plan, kind] of failures) {
      test(`${name}: ${FAILURES[kind].join(' ')}`, async () => {
        const [status, detail] = FAILURES[kind];
        model.answer(() => plan);
        const made = await insight(true, 'd1=2025-03-10&d2=2025-03-12');
        // Asking fails the same way whether the model is asked with tools or with the brief.
        const asked = await ask('Вопрос');
        for (const res of [made, asked]) {
          assert.equal(res.statusCode, status, res.body);
          assert.deepEqual(res.json(), { detail });
          assert.ok(!res.body.includes(KEY));
        }
        assert.deepEqual((await insight(false, 'd1=2025-03-10&d2=2025-03-12')).json(), {
          text: '',
        });
      });
    }

    test('a service that is not listening: 503', async () => {
      const gone = await fakeModel();
      await gone.close();
      const w = await venue({ ai: { url: gone.url, model: 'm' } });
      const owner = await w.signIn('owner');
      const res = await w.call(owner, 'POST', '/v1/ask', { question: 'Вопрос', history: [] });
      assert.deepEqual([res.statusCode, res.json()], [503, { detail: FAILURES.unreachable[1] }]);
      await w.close();
    });

    test('a time-out ends the whole request within its time, rounds of tools included', async () => {
      model.answer((_, i) => (i < 2 ? calls(['signals', { d1: D1, d2: D2 }]) : { hang: true }));
      const started = Date.now();
      const res = await ask('Вопрос');
      assert.equal(res.statusCode, 503);
      assert.ok(Date.now() - started < TIMEOUT_MS + 1000, `${Date.now() - started} ms`);
    });
  });
});

describe('the assistant under a burst of calls', () => {
  let model: FakeModel;
  let v: TestVenue;
  let owner: string;
  before(async () => {
    model = await fakeModel();
    // A year of the demo venue's history, so that a tool's figures take their real time.
    v = await venue({
      demoHistoryDays: 366,
      ai: { url: model.url, model: 'fake-model-1' },
      aiTimeoutMs: 30_000,
    });
    owner = await v.signIn('owner');
  });
  after(async () => {
    await v.close();
    await model.close();
  });

  const today = () => v.app.vestra.clock.today();
  const ask = () => v.call(owner, 'POST', '/v1/ask', { question: 'Вопрос', history: [] });
  const make = (d1: string, d2: string) =>
    v.call(owner, 'GET', `/v1/insight?d1=${d1}&d2=${d2}&make=true`);
  /** A reply the test lets go when it likes. */
  const held = () => {
    let release!: () => void;
    const after = new Promise<void>((resolve) => (release = resolve));
    return { after, release };
  };

  test('an owner asks one question at a time; a second meanwhile is told to wait', async () => {
    const first = held();
    model.answer(() => ({ after: first.after, then: says('Первый ответ') }));
    const asking = ask();
    while (!model.calls.length) await new Promise((resolve) => setTimeout(resolve, 5));
    const second = await ask();
    assert.deepEqual([second.statusCode, second.json()], [429, { detail: ASKING }]);
    first.release();
    assert.deepEqual((await asking).json(), { answer: 'Первый ответ' });
    model.answer(() => says('Второй ответ'));
    assert.deepEqual((await ask()).json(), { answer: 'Второй ответ' });
  });

  test('the same analysis asked for at once is made by one model call', async () => {
    const reply = held();
    model.answer(() => ({ after: reply.after, then: says('Разбор года') }));
    const d1 = addDays(today(), -365);
    const same = Array.from({ length: 10 }, () => make(d1, today()));
    while (!model.calls.length) await new Promise((resolve) => setTimeout(resolve, 5));
    const other = await make(d1, addDays(today(), -1));
    assert.deepEqual([other.statusCode, other.json()], [429, { detail: MAKING }]);
    reply.release();
    const answers = await Promise.all(same);
    const madeAt = answers[0]!.json().made_at;
    for (const res of answers) {
      assert.deepEqual(
        [res.statusCode, res.json()],
        [200, { text: 'Разбор года', made_at: madeAt }],
      );
    }
    assert.equal(model.calls.length, 1);
  });

  test('a round of year-long tools lets the other calls in between its pieces', async () => {
    const year = { d1: addDays(today(), -365), d2: today(), name: 'Плов' };
    model.answer((_, i) =>
      i === 0
        ? calls(
            ...Array.from(
              { length: 6 },
              (_, n) => [n % 2 ? 'waiter' : 'dish', year] as [string, Record<string, unknown>],
            ),
          )
        : says('Готово'),
    );
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const started = performance.now();
    const res = await ask();
    const took = performance.now() - started;
    delay.disable();
    assert.equal(res.statusCode, 200, res.body);
    // Six tools of a year each held the loop in one go before (~300 ms of a ~350 ms ask); in
    // pieces, none holds it for more than a small part of the ask, however loaded the machine.
    const longest = delay.max / 1e6;
    assert.ok(longest < took / 3, `the event loop waited ${longest} ms of a ${took} ms ask`);
  });
});

test('without a key no authorization header goes to the service', async () => {
  const model = await fakeModel();
  const v = await venue({ ai: { url: model.url, model: 'local' } });
  const owner = await v.signIn('owner');
  await v.call(owner, 'GET', `/v1/insight?${PERIOD}&make=true`);
  assert.equal(model.calls[0]!.headers.authorization, undefined);
  await v.close();
  await model.close();
});

test(
  'the key reaches neither the answers nor the log of the running service',
  { timeout: 90000 },
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vestra-ai-'));
    const model = await fakeModel(() => ({
      status: 401,
      json: { error: { message: `Incorrect API key provided: ${KEY}` } },
    }));
    const server = await launchServer({
      VESTRA_DB: join(dir, 'vestra.db'),
      VESTRA_DEMO_PASSWORD: 'ai-demo-password-1',
      VESTRA_DEMO_HISTORY_DAYS: '7',
      VESTRA_AI_URL: model.url,
      VESTRA_AI_MODEL: 'm',
      VESTRA_AI_KEY: KEY,
    });
    try {
      const owner = await signIn(server.base, 'owner', 'ai-demo-password-1');
      const asked = await call(server.base, owner, 'POST', '/v1/ask', {
        question: 'Вопрос',
        history: [],
      });
      const made = await call(server.base, owner, 'GET', `/v1/insight?${PERIOD}&make=true`);
      for (const res of [asked, made]) {
        assert.deepEqual([res.status, res.body], [502, { detail: FAILURES.denied[1] }]);
      }
      assert.equal(model.calls[0]!.headers.authorization, `Bearer ${KEY}`);
      assert.match(server.output(), /Сервис ИИ не принял ключ доступа/, 'the failure is logged');
      assert.ok(!server.output().includes(KEY), server.output());
    } finally {
      await server.stop();
      await model.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
