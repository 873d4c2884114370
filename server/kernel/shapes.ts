// The building blocks of the routes' and frames' schemas (TypeBox, i.e. JSON Schema): ids, nullable values, word
// lists, and the Korean text a bad value is refused with. `x-refusal` on a schema names that text for any fault at
// or below it (the nearest one wins); without one, a body or query is refused with MALFORMED, a path with BAD_PATH.
import { Type, type Static, type TSchema, type TProperties, type ObjectOptions } from '@sinclair/typebox';
import { BAD_PATH, MALFORMED } from './refusal';

export { Type, type Static, type TSchema };

/** The annotation of a schema whose faults are refused with `message` (and `status`, 400 unless given). */
export const refusal = (message: string, status?: number) => (status === undefined ? { 'x-refusal': message } : { 'x-refusal': message, 'x-refusal-status': status });

/** A value or null, as a type list (which the answer serialiser writes without trying each alternative). */
export function Nullable<T extends TSchema>(schema: T) {
  const { type, enum: words } = schema as { type?: string | string[]; enum?: unknown[] };
  if (typeof type !== 'string') return Type.Union([schema, Type.Null()]);
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'], ...(words ? { enum: [...words, null] } : {}) });
}

/**
 * Rules refused each with its own text, checked in the order given, while the value's type stays MALFORMED:
 * spread into a schema's options, e.g. `Type.String({ ...rules([{ pattern }, '휴대폰 번호를 …']) })`.
 */
export const rules = (...entries: [keywords: object, message: string][]) => ({
  allOf: entries.map(([keywords, message]) => ({ ...keywords, ...refusal(message) })),
});

/** A whole number as JSON carries one exactly. */
export const Whole = (options: object = {}) => Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, ...options });

/** A price the client says it showed: a whole number of hearts, 0 or more. */
export const ShownPrice = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, description: '화면에 보인 하트 가격' });

/** One of the given words. */
export const Words = <const T extends readonly string[]>(words: T, options: object = {}) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...words], ...options });

/** An object of exactly these fields in an answer or a frame. */
export const Exact = <T extends TProperties>(properties: T, options: ObjectOptions = {}) =>
  Type.Object(properties, { additionalProperties: false, ...options });

/** The identifier of a record: a whole number from 1. */
export const Id = (options: object = {}) => Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, ...options });

/** A moment as the service writes it: Korean time to the second. */
export const Moment = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$', description: 'YYYY-MM-DD hh:mm:ss, 한국 시간' });

/** A numeric identifier in the path, as `idParam` reads it. */
export const PathId = Type.String({ pattern: '^[1-9][0-9]{0,14}$', ...refusal(BAD_PATH) });

/** The path parameters of a route, each a numeric identifier. */
export const PathIds = (...names: string[]) => Type.Object(Object.fromEntries(names.map((name) => [name, PathId])), { required: names, ...refusal(BAD_PATH) });

/** A JSON body object; its own faults (not an object, a field missing) are MALFORMED unless a field says otherwise. */
export const Body = <T extends TProperties>(properties: T, options: ObjectOptions = {}) => Type.Object(properties, { ...refusal(MALFORMED), ...options });

/** An answer without data. */
export const Nothing = Type.Null();

/** Photo bytes: the answer of a photo route (not an envelope). */
export const JPEG_ANSWER = { description: 'JPEG bytes', content: { 'image/jpeg': { schema: { type: 'string', contentMediaType: 'image/jpeg' } } } };
