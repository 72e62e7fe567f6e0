// What the assistant is told, how far it may go, and what the owner reads when it fails.
//
// - An analysis of a period is made from a brief of the service's own figures for it: the sales
//   report, the accounting's cash with the cash reconciliation, and the signals not yet reviewed.
//   It is kept per period (its first and last day) until it is made again.
// - A question is answered with tools over the same figures; a model that calls none of them
//   (or a service that refuses tools) is asked once more with the brief of the last 30 days in
//   the prompt, so that every answer rests on the venue's numbers.
// - The model's failures never reach the owner in the provider's words (they may quote the key).

import type { FailureKind } from './model';

/** Making an analysis or answering a question ends within a minute, rounds of tools included. */
export { ASSISTANT_TIMEOUT_MS } from '../../../common/deadlines';
/** Rounds in which the model may call tools before it must answer. */
export const MAX_TOOL_ROUNDS = 4;
/** Tool calls carried out in one round; the rest are answered as skipped. */
export const MAX_CALLS_PER_ROUND = 6;
/**
 * The most of a reply read from the model's service, after any compression is undone: a chat
 * completion takes a few kilobytes, and a reply past this is dropped as it arrives.
 */
export const MAX_REPLY_BYTES = 2 * 1024 * 1024;
/** The conversation given to the model: its most recent messages up to this many characters. */
export const MAX_HISTORY_CHARS = 24_000;
/** The period of the brief given to a model that asks for no figures. */
export const FALLBACK_DAYS = 30;
/** Lines of a ranked list in a brief. */
export const BRIEF_TOP = 8;

export const NOT_CONNECTED =
  'ИИ-помощник не подключён: на сервере не заданы VESTRA_AI_URL и VESTRA_AI_MODEL';
export const EMPTY_QUESTION = 'Напишите вопрос';
export const ASKING =
  'ИИ-помощник ещё отвечает на ваш прошлый вопрос. Дождитесь ответа и спросите снова.';
export const MAKING =
  'ИИ-помощник ещё делает разбор другого периода. Дождитесь его и попробуйте снова.';
export const TOO_MANY_ROUNDS =
  'ИИ-помощник не успел собрать ответ из цифр заведения. Задайте вопрос конкретнее.';

/** The status and the owner's words for each way the model's service can fail. */
export const FAILURES: Record<FailureKind, [status: 502 | 503, detail: string]> = {
  unreachable: [503, 'Сервис ИИ недоступен: сервер не смог с ним связаться. Попробуйте позже.'],
  timeout: [503, 'Сервис ИИ не ответил вовремя. Попробуйте ещё раз.'],
  busy: [
    503,
    'Сервис ИИ перегружен или исчерпан лимит запросов. Попробуйте через несколько минут.',
  ],
  denied: [502, 'Сервис ИИ не принял ключ доступа. Проверьте настройки ИИ на сервере.'],
  missing: [502, 'Сервис ИИ не нашёл модель или адрес из настроек сервера.'],
  rejected: [502, 'Сервис ИИ отклонил запрос. Попробуйте сформулировать иначе.'],
  server: [502, 'В сервисе ИИ произошла ошибка. Попробуйте позже.'],
  malformed: [502, 'Сервис ИИ прислал ответ, который не удалось прочитать. Попробуйте ещё раз.'],
  oversized: [502, 'Сервис ИИ прислал слишком большой ответ. Попробуйте ещё раз.'],
  refused: [502, 'ИИ отказался отвечать на этот запрос. Попробуйте сформулировать иначе.'],
  empty: [502, 'ИИ не дал ответа. Попробуйте ещё раз.'],
};

const STYLE =
  'Пиши по-русски, простым текстом без Markdown, таблиц и звёздочек, короткими абзацами. ' +
  'Деньги — в тенге (₸), числа — с пробелами между разрядами. ' +
  'Опирайся только на цифры заведения; чего в них нет, того не выдумывай и прямо скажи, что данных нет.';

export const INSIGHT_PROMPT =
  'Ты — аналитик ресторана и помогаешь владельцу. По сводке за период напиши разбор: ' +
  'что идёт хорошо, где заведение теряет деньги, что не так с кассой и сверкой наличных, ' +
  'какие сигналы важнее всего. В конце дай 3–5 конкретных действий: что сделать, кому, ' +
  'сколько денег это касается. ' +
  STYLE;

function analystOf(venue: string, today: string): string {
  return (
    'Ты — аналитик ресторана и отвечаешь владельцу на вопросы о продажах, кассе, блюдах и ' +
    `персонале. Заведение: ${venue}. Сегодня ${today}; учётный день идёт с 06:00 до 06:00. `
  );
}

const ANSWERS = 'Отвечай коротко и по делу, с цифрами и конкретными действиями. ' + STYLE;

export function askPrompt(venue: string, today: string): string {
  return (
    analystOf(venue, today) +
    'Цифры бери из инструментов: отчёт о продажах, касса 1С со сверкой наличных, сигналы, ' +
    'одно блюдо, один официант; периоды задавай днями в формате ГГГГ-ММ-ДД. ' +
    ANSWERS
  );
}

export function fallbackPrompt(venue: string, today: string, brief: string): string {
  return (
    analystOf(venue, today) +
    `Ниже — цифры заведения за последние ${FALLBACK_DAYS} дней; отвечай по ним. ` +
    ANSWERS +
    `\n\n${brief}`
  );
}

export function insightRequest(brief: string): string {
  return `Сводка заведения за период.\n\n${brief}`;
}

/** The given messages from the most recent back, as many as fit the budget, in their order. */
export function recentWithin<T extends { content: string }>(
  messages: readonly T[],
  budget: number,
) {
  const kept: T[] = [];
  let used = 0;
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!;
    used += message.content.length;
    if (used > budget) break;
    kept.unshift(message);
  }
  return kept;
}
