/*
 * Offers a model a fixed set of lookups and carries out the calls it makes. A call's arguments
 * arrive as JSON text; they are parsed, narrowed to a period and sometimes a name, passed to
 * `Figures`, and the result is turned into plain text by the matching brief. Mistakes in a call
 * come back as a Russian sentence instead of an exception, so the conversation can go on. A tool
 * needs both an entry in `TOOLS` and a case of the same name in `runTool`.
 */
import { checkPeriod, type Period } from '../analytics/period';
import { Refusal } from '../http/refuse';
import { cashBrief, dishBrief, salesBrief, signalsBrief, waiterBrief } from './brief';
import type { Figures } from './figures';
import type { ToolCall, ToolDefinition } from './model';

/**
 * The date format and the longest period are told to the model in words only. The schema accepts
 * any string, so `periodOf` still has to pass the values through `checkPeriod`.
 */
const PERIOD = {
  d1: { type: 'string', description: 'первый день периода, ГГГГ-ММ-ДД' },
  d2: { type: 'string', description: 'последний день периода, ГГГГ-ММ-ДД (не больше 366 дней)' },
};

const NAME = { type: 'string', description: 'название, как в отчёте' };

/**
 * With `named` set, the schema also asks for `name` and requires it: `dish` requires name, d1 and
 * d2, while `signals` requires d1 and d2.
 */
function tool(name: string, description: string, named = false): ToolDefinition {
  return {
    name,
    description,
    parameters: {
      type: 'object',
      properties: named ? { name: NAME, ...PERIOD } : PERIOD,
      required: named ? ['name', 'd1', 'd2'] : ['d1', 'd2'],
      additionalProperties: false,
    },
  };
}

/** What the model may look up: the service's own analytics, period by period. */
export const TOOLS: ToolDefinition[] = [
  tool(
    'sales_report',
    'Продажи за период из iiko: выручка и сравнение с прошлым периодом, чеки, средний чек, ' +
      'food cost, скидки, дни недели, часы, категории, блюда, официанты, оплаты.',
  ),
  tool(
    'cash_report',
    'Касса из 1С за период: поступления и расходы по статьям, сверка наличных iiko с ПКО, ' +
      'дни с расхождением, выплаты сотрудникам.',
  ),
  tool('signals', 'Неразобранные сигналы за период: что проверить, почему и что сделать.'),
  tool(
    'dish',
    'Цифры одного блюда за период: продажи, себестоимость, прибыль, место в меню.',
    true,
  ),
  tool(
    'waiter',
    'Цифры одного официанта за период: выручка, чеки, смены, скидки, удаления после пречека.',
    true,
  ),
];

interface Args {
  d1?: unknown;
  d2?: unknown;
  name?: unknown;
}

/**
 * A missing or null date becomes an empty string and a number becomes its digits, so `checkPeriod`
 * receives two strings whatever the model sent.
 */
function periodOf(args: Args): Period {
  return checkPeriod(String(args.d1 ?? ''), String(args.d2 ?? ''));
}

/**
 * Unlike the dates, a name is not converted: a number, a blank string or no value is refused. The
 * name is returned with its outer spaces, since `trim` serves the check alone.
 */
function nameOf(args: Args): string {
  if (typeof args.name !== 'string' || !args.name.trim()) throw new Refusal(400, 'Укажите name');
  return args.name;
}

/**
 * Carries out one call of the model and answers what the model reads back: the figures, or
 * what was wrong with the call, so that the model can ask again.
 */
export async function runTool(figures: Figures, call: ToolCall): Promise<string> {
  let args: Args;
  try {
    const parsed: unknown = JSON.parse(call.arguments || '{}');
    // Valid JSON that is no object, such as `null` or `5`, is treated as an empty set of
    // arguments, so the answer then names the missing value.
    args = typeof parsed === 'object' && parsed !== null ? parsed : {};
  } catch {
    return 'Ошибка: аргументы должны быть JSON-объектом.';
  }
  try {
    switch (call.name) {
      case 'sales_report':
        // The `await` has to stay inside this `try`: a bare returned promise would reject after
        // the block was left, and a `Refusal` would miss the `catch`.
        return salesBrief(await figures.report(periodOf(args))).join('\n');
      case 'cash_report':
        return cashBrief(await figures.cash(periodOf(args))).join('\n');
      case 'signals':
        return signalsBrief(await figures.signals(periodOf(args))).join('\n');
      case 'dish': {
        const name = nameOf(args);
        return dishBrief(await figures.dish(periodOf(args), name), name);
      }
      case 'waiter': {
        const name = nameOf(args);
        return waiterBrief(await figures.waiter(periodOf(args), name), name);
      }
      default:
        return `Ошибка: инструмента «${call.name}» нет. Есть: ${TOOLS.map((t) => t.name).join(', ')}.`;
    }
  } catch (e) {
    // Only a `Refusal` is put into words for the model; any other error goes on to the caller.
    if (e instanceof Refusal) return `Ошибка: ${e.message}.`;
    throw e;
  }
}
