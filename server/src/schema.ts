/** JSON-schema builders. Every object refuses fields it does not name. */
export type JsonSchema = Record<string, unknown>;

/** An object schema with exactly these fields; all required unless listed as optional. */
export function object(
  properties: Record<string, JsonSchema>,
  optional: readonly string[] = [],
): JsonSchema {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((k) => !optional.includes(k)),
    additionalProperties: false,
  };
}

export function text(maxLength = 200, minLength = 0): JsonSchema {
  return { type: 'string', minLength, maxLength };
}

export function integer(minimum: number, maximum: number): JsonSchema {
  return { type: 'integer', minimum, maximum };
}

export const MAX_ID = 2_147_483_647;

export const id: JsonSchema = integer(1, MAX_ID);

export const flag: JsonSchema = { type: 'boolean' };

export function oneOf(...names: readonly string[]): JsonSchema {
  return { type: 'string', enum: names };
}

/** Path and query values arrive as text; these patterns accept only what the handlers parse. */
export const idText: JsonSchema = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' };
export const dayText: JsonSchema = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' };
export const flagText: JsonSchema = { type: 'string', enum: ['true', 'false'] };

/** Parses a path or query id already checked by idText; ids beyond the range match nothing. */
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
