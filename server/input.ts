// Small readers for request bodies and path parameters: anything of the wrong shape is a 400.
import type { FastifyRequest } from 'fastify';
import { BAD_PATH, MALFORMED, refuse } from './refusal';

export type Fields = Record<string, unknown>;

/** The JSON body as an object; an absent, array or scalar body is refused. */
export function fieldsOf(request: FastifyRequest): Fields {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body) || Buffer.isBuffer(body)) {
    refuse(400, MALFORMED);
  }
  return body as Fields;
}

/** A field that must be text. */
export function textField(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string') refuse(400, MALFORMED);
  return value;
}

/** A numeric identifier from the path, e.g. /me/photos/:id. */
export function idParam(request: FastifyRequest, name = 'id'): number {
  const raw = (request.params as Record<string, string | undefined>)[name] ?? '';
  if (!/^[1-9][0-9]{0,14}$/.test(raw)) refuse(400, BAD_PATH);
  return Number(raw);
}
