// What the routes' schemas do on arrival and on the way out: requests checked as sent (no type coercion, no
// defaults, nothing removed, so a "5" is not taken for 5), a fault refused with the Korean text its schema names
// (`x-refusal`, kernel/shapes.ts), and each answer wrapped in the envelope it is written through.
import { isDeepStrictEqual } from 'node:util';
import Ajv, { type ErrorObject } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance, FastifyRequest, FastifySchema, RouteOptions } from 'fastify';
import { BAD_PATH, MALFORMED } from '../kernel/refusal';
import { Type, type TSchema } from '../kernel/shapes';

/**
 * An Ajv that checks requests and frames as they came. A schema's lengths count characters (code points), as
 * JSON Schema does, so the published documents and this service agree on an emoji.
 */
export function strictAjv(): Ajv {
  const ajv = new Ajv({ coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false, allowUnionTypes: true });
  addFormats(ajv);
  ajv.addKeyword({ keyword: 'x-refusal', schemaType: 'string' });
  ajv.addKeyword({ keyword: 'x-refusal-status', schemaType: 'number' });
  return ajv;
}

type Annotated = { 'x-refusal'?: string; 'x-refusal-status'?: number; properties?: Record<string, unknown> };

/**
 * The refusal of the first fault Ajv found: the `x-refusal` nearest to the failing keyword on its way down from
 * the root (for a missing field, the field's own one), else `fallback`.
 */
export function refusalOfFault(schema: unknown, fault: ErrorObject, fallback: string): { status: number; message: string } {
  let found: { status: number; message: string } = { status: 400, message: fallback };
  const take = (node: unknown) => {
    const at = node as Annotated | undefined;
    if (at && typeof at === 'object' && typeof at['x-refusal'] === 'string') {
      found = { status: at['x-refusal-status'] ?? 400, message: at['x-refusal'] };
    }
  };
  let node: unknown = schema;
  let holder: unknown = schema;
  take(node);
  const steps = fault.schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean).map((step) => decodeURIComponent(step).replace(/~1/g, '/').replace(/~0/g, '~'));
  for (const step of steps) {
    if (node === null || typeof node !== 'object') break;
    holder = node;
    node = (node as Record<string, unknown>)[step];
    take(node);
  }
  // A missing field is refused as that field would be: the schema holding `required` lists its properties.
  const missing = (fault.params as { missingProperty?: string }).missingProperty;
  if (fault.keyword === 'required' && missing) take((holder as Annotated).properties?.[missing]);
  return found;
}

/**
 * The fault a refusal names: the one deepest in the value (under a union, Ajv reports each alternative's fault
 * and then the union's own; the deepest is the one the sender got wrong), the first of those at the same depth.
 */
export function firstFault(faults: readonly ErrorObject[] | null | undefined): ErrorObject | undefined {
  let chosen: ErrorObject | undefined;
  for (const fault of faults ?? []) {
    if (fault.keyword === 'anyOf' || fault.keyword === 'oneOf') continue;
    if (!chosen || fault.instancePath.split('/').length > chosen.instancePath.split('/').length) chosen = fault;
  }
  return chosen ?? faults?.[0];
}

/** The validator of a route's part; an absent body is checked as null, so a schema can say whether one is needed. */
export function compileValidator(ajv: Ajv, schema: object, part: string | undefined) {
  const validate = ajv.compile(schema);
  if (part !== 'body') return validate;
  const check = (data: unknown) => {
    const passed = validate(data === undefined ? null : data);
    check.errors = validate.errors;
    return passed;
  };
  check.errors = null as typeof validate.errors;
  return check;
}

/** A validation error of Fastify's as the refusal a phone reads. */
export function validationRefusal(error: { validation?: ErrorObject[]; validationContext?: string }, request: FastifyRequest) {
  const part = error.validationContext ?? 'body';
  const schemas = request.routeOptions.schema as Record<string, unknown> | undefined;
  const fault = firstFault(error.validation);
  const fallback = part === 'params' ? BAD_PATH : MALFORMED;
  if (!fault) return { status: 400, message: fallback };
  return refusalOfFault(schemas?.[part === 'querystring' ? 'querystring' : part], fault, fallback);
}

/** The envelope of a refusal. */
export const Failure = Type.Object(
  { success: Type.Literal(false), data: Type.Null(), message: Type.String({ description: '회원에게 보이는 한국어 안내' }) },
  { additionalProperties: false },
);

/** The envelope of an answer carrying `data`. */
export const Envelope = (data: TSchema) =>
  Type.Object({ success: Type.Literal(true), data, message: Type.Null() }, { additionalProperties: false });

const enveloped = Symbol('enveloped');

/**
 * Puts each route's answer schemas (declared as the data alone, by status) into the envelope, adds the refusal
 * envelope for every 4xx and 5xx, and leaves alone an answer declared with its own media type (photo bytes).
 */
export function envelopeAnswers(route: RouteOptions): void {
  const schema = route.schema as (FastifySchema & { response?: Record<string, unknown> }) | undefined;
  if (!schema?.response || (schema.response as { [enveloped]?: true })[enveloped]) return;
  const response: Record<string | symbol, unknown> = {};
  for (const [status, data] of Object.entries(schema.response)) {
    response[status] = (data as { content?: unknown }).content ? data : Envelope(data as TSchema);
  }
  response['4xx'] = Failure;
  response['5xx'] = Failure;
  response[enveloped] = true;
  schema.response = response;
}

/**
 * For tests: every answer written through a schema must read back as the handler gave it, and fit its schema.
 * fast-json-stringify leaves out what its schema does not name, writes a value of another type as the schema's and
 * checks no pattern or bound; each would reach the phone unseen, so here the answer becomes a 500 and the
 * difference is printed.
 */
export function checkAnswers(app: FastifyInstance): void {
  const given = new WeakMap<FastifyRequest, string>();
  const ajv = strictAjv();
  const validators = new WeakMap<object, ReturnType<Ajv['compile']>>();
  const fitOf = (schema: object, answer: unknown) => {
    let validate = validators.get(schema);
    if (!validate) validators.set(schema, (validate = ajv.compile(schema)));
    return validate(answer) ? null : ajv.errorsText(validate.errors);
  };
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    if (request.routeOptions.schema?.response) given.set(request, JSON.stringify(payload));
    done(null, payload);
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    const before = given.get(request);
    if (before === undefined || typeof payload !== 'string') return done(null, payload);
    given.delete(request);
    const written: unknown = JSON.parse(payload);
    const responses = request.routeOptions.schema?.response as Record<string, object>;
    const schema = responses[String(reply.statusCode)] ?? responses[`${String(reply.statusCode)[0]}xx`];
    const misfit = schema ? fitOf(schema, written) : `no schema for status ${reply.statusCode}`;
    if (!misfit && isDeepStrictEqual(written, JSON.parse(before))) return done(null, payload);
    console.error(
      `${request.method} ${request.routeOptions.url}: the answer does not match its schema (${misfit ?? 'changed in writing'})\n` +
        `  given:   ${before.slice(0, 2000)}\n  written: ${payload.slice(0, 2000)}`,
    );
    void reply.code(500);
    done(null, JSON.stringify({ success: false, data: null, message: 'the answer does not match its schema' }));
  });
}
