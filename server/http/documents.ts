// The routes as an OpenAPI 3.1 document, made by @fastify/swagger from the schemas each route declares.
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

const JPEG_BYTES = { type: 'string', contentMediaType: 'image/jpeg' };

export const OPENAPI_INFO = {
  title: 'MIRELUX',
  version: '1.0.0',
  description: [
    'The service the MIRELUX app talks to, as the stand-in plays it. Every JSON answer is the envelope',
    '{success, data, message}; a refusal carries a Korean message for the member (success false, data null).',
    'A schema\'s `x-refusal` names the text a bad value at or below it is refused with (400 unless',
    '`x-refusal-status` says otherwise); a body or query fault without one is "요청 형식이 올바르지 않습니다.",',
    'a path fault "잘못된 주소입니다.". Lengths count characters (code points). What a schema cannot say',
    '(uniqueness, states, ownership, visibility, limits, token rotation) is described in the project README.',
  ].join(' '),
};

/** Registers the document's maker; it must come before the routes, whose schemas it collects as they are added. */
export function describeRoutes(app: FastifyInstance): void {
  void app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: OPENAPI_INFO,
      servers: [{ url: 'http://127.0.0.1:8787', description: 'the stand-in service (npm run service)' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'the access token of a TokenPair' } } },
    },
    transform: ({ schema, url, route }) => {
      const open = (route.config as { public?: boolean } | undefined)?.public;
      const described: Record<string, unknown> = { ...schema, ...(open ? {} : { security: [{ bearer: [] }] }) };
      // A photo arrives as raw bytes, which no JSON schema checks; the document still names them.
      if ((schema?.consumes as string[] | undefined)?.includes('image/jpeg')) described.body = { content: { 'image/jpeg': { schema: JPEG_BYTES } } };
      return { schema: described as typeof schema, url };
    },
  });
}
