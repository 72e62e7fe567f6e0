import { MAX_ID } from '../../../common/contract';

/** Parses a path or query id already checked by its pattern; ids beyond the range match nothing. */
export function idOf(value: string): number {
  const n = Number(value);
  return n <= MAX_ID ? n : 0;
}

/** Finds object schemas that would let unknown fields through. */
export function openObjects(schema: unknown, path = '$'): string[] {
  if (schema === null || typeof schema !== 'object') return [];
  const s = schema as Record<string, unknown>;
  const own = s.type === 'object' && s.additionalProperties !== false ? [path] : [];
  return own.concat(
    ...Object.entries(s).map(([key, value]) =>
      Array.isArray(value)
        ? value.flatMap((v, i) => openObjects(v, `${path}.${key}[${i}]`))
        : openObjects(value, `${path}.${key}`),
    ),
  );
}
