import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

import { TYPE_WORDS } from './errors';
import { refuse } from './refuse';

/** One problem of a batch, as the validator reports it. */
export interface Problem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** What a batch's lists hold, in the words of a refusal: "Чек «r-1»". */
const DOCUMENT_WORDS: Record<string, string> = {
  receipts: 'Чек',
  deletions: 'Удаление',
  documents: 'Документ',
  months: 'План',
  products: 'Товар',
};

/** The parts inside a document: "строка 2" of a receipt's lines. */
const PART_WORDS: Record<string, string> = {
  lines: 'строка',
  payments: 'оплата',
};

const FORMAT_WORDS: Record<string, string> = {
  day: 'день в формате ГГГГ-ММ-ДД',
  month: 'месяц в формате ГГГГ-ММ',
  opened_at: 'время в формате ГГГГ-ММ-ДДTЧЧ:ММ:СС',
  closed_at: 'время в формате ГГГГ-ММ-ДДTЧЧ:ММ:СС',
  at: 'время в формате ГГГГ-ММ-ДДTЧЧ:ММ:СС',
};

function keyName(value: unknown): string {
  return Array.isArray(value) ? String(value[0]) : String(value);
}

/** "Чек «r-1», строка 2": a part inside a document, by its list and index. */
export function partName(where: string, part: string, index: number): string {
  return `${where}, ${PART_WORDS[part] ?? part} ${index + 1}`;
}

/** "Чек «r-1»" for the document at this index of the list, or "Чек №4" when it has no id. */
export function documentName(list: string, index: number, batch: unknown): string {
  const word = DOCUMENT_WORDS[list] ?? 'Документ';
  const items = (batch as Record<string, unknown> | null)?.[list];
  const item = Array.isArray(items)
    ? (items[index] as Record<string, unknown> | undefined)
    : undefined;
  const id = item?.id ?? item?.month ?? item?.till_id;
  return typeof id === 'string' && id !== '' ? `${word} «${id}»` : `${word} №${index + 1}`;
}

export function problemText(problem: Problem, field: string): string {
  const { keyword, params } = problem;
  const named = `поле «${field}»`;
  switch (keyword) {
    case 'required':
      return `не хватает поля «${keyName(params.requiredProperties ?? params.missingProperty)}»`;
    case 'additionalProperties':
      return `лишнее поле «${keyName(params.additionalProperties)}»`;
    case 'type':
      return `${named} должно быть ${TYPE_WORDS[String(params.type)] ?? String(params.type)}`;
    case 'minimum':
      return `${named} не меньше ${params.limit}`;
    case 'maximum':
      return `${named} не больше ${params.limit}`;
    case 'minLength':
      return params.limit === 1
        ? `${named} не может быть пустым`
        : `${named} не короче ${params.limit} символов`;
    case 'maxLength':
      return `${named} не длиннее ${params.limit} символов`;
    case 'maxItems':
      return `в списке «${field}» не больше ${params.limit}`;
    case 'pattern':
      return `${named} — ${FORMAT_WORDS[field] ?? 'неверный формат'}`;
    default:
      return `недопустимое значение поля «${field}»`;
  }
}

/** The Russian refusal of a batch's first problem, naming the document and the field at fault. */
export function describeProblem(problem: Problem, batch: unknown): string {
  const path = problem.instancePath.split('/').filter(Boolean);
  // A field the schema does not name is reported by its own path.
  if (problem.keyword === 'boolean') {
    const extra = path.pop() ?? '';
    return describeProblem(
      {
        keyword: 'additionalProperties',
        instancePath: `/${path.join('/')}`,
        params: { additionalProperties: extra },
      },
      batch,
    );
  }
  const [list, index, ...rest] = path;
  if (list === undefined || index === undefined || !/^\d+$/.test(index)) {
    const text = problemText(problem, list ?? '');
    return text.charAt(0).toUpperCase() + text.slice(1);
  }
  const where = documentName(list, Number(index), batch);
  const [part, partIndex, ...field] = rest;
  if (part !== undefined && partIndex !== undefined && /^\d+$/.test(partIndex)) {
    return `${partName(where, part, Number(partIndex))}: ${problemText(problem, field.join('.'))}`;
  }
  return `${where}: ${problemText(problem, rest.join('.'))}`;
}

/** A checker of one batch kind: the batch typed, or a 400 that names what is wrong. */
export function batchChecker<S extends TSchema>(schema: S) {
  const compiled = Compile(schema);
  return (batch: unknown): Static<S> => {
    if (compiled.Check(batch)) return batch as Static<S>;
    const problems = [...compiled.Errors(batch)] as unknown as Problem[];
    const first = problems.find((p) => p.keyword !== 'boolean') ?? problems[0];
    return refuse(400, first ? describeProblem(first, batch) : 'Пакет не соответствует формату');
  };
}
