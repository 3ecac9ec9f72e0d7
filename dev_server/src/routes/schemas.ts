// The checks of the requests' parts shared by several routes. Each is a JSON schema the
// validator reads and a TypeBox type the handlers' parts are inferred from.
import { Type, type Static, type TSchema } from 'typebox';

/**
 * The schema that also takes null, written as one list of types, so that a refusal names the
 * field's own check (a union would answer "must match a schema in anyOf").
 */
export function nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** A text that must be one of the values. */
export function oneOf<const T extends readonly (string | null)[]>(values: T) {
  const types = values.includes(null) ? ['string', 'null'] : 'string';
  return Type.Unsafe<T[number]>({ type: types, enum: [...values] });
}

/** A body that may be left out (or be null) altogether. */
export function optionalBody<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null | undefined>({ ...schema, type: [schema.type, 'null'] });
}

export const phoneSchema = Type.String({ pattern: '^\\+996\\d{9}$' });
export const idSchema = Type.String({ minLength: 1, maxLength: 100 });
export const returnUrlSchema = Type.String({ maxLength: 2000 });
export const dateSchema = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
