import { Type, type Static, type TProperties, type TSchema } from 'typebox';

// Builders of the wire schemas. Each gives a JSON schema for the service to validate and
// serialise with, and a TypeScript type through `Static`; objects refuse fields they do not name.

export type { Static, TSchema };

export function object<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

export const optional = Type.Optional;

export function list<S extends TSchema>(
  items: S,
  bounds: { minItems?: number; maxItems?: number } = {},
) {
  return Type.Array(items, bounds);
}

export function text(maxLength: number, minLength = 0) {
  return Type.String({ minLength, maxLength });
}

/** Any text, for answers. */
export const anyText = Type.String();

export function integer(minimum: number, maximum: number) {
  return Type.Integer({ minimum, maximum });
}

/** A whole number in an answer. */
export const count = Type.Integer();

/** Any number in an answer. */
export const num = Type.Number();

export function numberWithin(minimum: number, maximum: number) {
  return Type.Number({ minimum, maximum });
}

export function matching(pattern: string) {
  return Type.String({ pattern });
}

export const MAX_ID = 2_147_483_647;

export const id = integer(1, MAX_ID);

export const flag = Type.Boolean();

export function nullable<S extends TSchema>(schema: S) {
  return Type.Union([schema, Type.Null()]);
}

/** One of the given texts; a wrong value is refused by its name, whatever its type. */
export function oneOf<T extends string>(...names: readonly T[]) {
  return Type.Unsafe<T>({ type: 'string', enum: [...names] });
}

/**
 * Text the service sends with a known set of values; the reader must still cope with others
 * (a newer service may add some), so the type stays open.
 */
export function known<T extends string>() {
  return Type.Unsafe<T | (string & {})>(Type.String());
}

export function literal<T extends string | number | boolean>(value: T) {
  return Type.Literal(value);
}

/** Exactly this value, refused by its value alone whatever the type sent. */
export function exactly<T extends string | number | boolean>(value: T) {
  return Type.Unsafe<T>({ const: value });
}

export function union<S extends TSchema[]>(schemas: [...S]) {
  return Type.Union(schemas);
}

/** Path and query values arrive as text; these patterns accept only what the handlers parse. */
export const idText = matching('^[1-9][0-9]{0,9}$');
export const dayText = matching('^[0-9]{4}-[0-9]{2}-[0-9]{2}$');
export const flagText = oneOf('true', 'false');
