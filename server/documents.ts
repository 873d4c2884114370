// The published description of the service: the routes as OpenAPI 3.1 (from their schemas) and the live
// channel as AsyncAPI 3 (from its frames' schemas). `npm run contract` writes them to contract/; a test fails
// when the committed files differ from what the code says.
import { stringify } from 'yaml';
import { buildApp } from './http/app';
import { OPENAPI_INFO } from './http/documents';
import { CHANNEL_PATH, CLOSE_NOT_ALLOWED, CLOSE_SUPERSEDED, CLOSE_TOKEN_REFUSED } from './areas/chat/channel';
import { CLIENT_FRAMES, SERVICE_FRAMES } from './areas/chat/frames';
import { AREAS } from './areas';
import { stopContext } from './kernel/context';
import { openContext } from './main';
import { DEFAULT_SETTINGS } from './kernel/settings';

/** The OpenAPI document of the routes a member's app calls (the operator routes are left out). */
export async function openApiDocument(): Promise<Record<string, unknown>> {
  const ctx = await openContext({ ...DEFAULT_SETTINGS, seedDemo: false, logLevel: 'silent', devToken: '', dataFile: '' });
  const app = buildApp(ctx, AREAS, { documented: true });
  try {
    await app.ready();
    return app.swagger() as unknown as Record<string, unknown>;
  } finally {
    await app.close();
    stopContext(ctx);
    await ctx.store.close();
  }
}

const CLOSES = {
  [CLOSE_TOKEN_REFUSED]: 'unknown or expired token at auth, no auth within 20 s, or the expiry of the access token the socket authenticated with',
  [CLOSE_NOT_ALLOWED]: 'the member is not ACTIVE at auth, or stops being so while connected',
  [CLOSE_SUPERSEDED]: 'the sign-in ended (logout, a reused refresh token) or the same access token connected again',
  1001: 'the service stops',
};

/** Which frames the service answers a phone's frame with. */
const REPLIES: Partial<Record<keyof typeof CLIENT_FRAMES, (keyof typeof SERVICE_FRAMES)[]>> = { auth: ['ready'], ping: ['pong'], send: ['ack', 'error'] };

/** The AsyncAPI document of the live channel, from the schemas its frames are checked with. */
export function asyncApiDocument(): Record<string, unknown> {
  const ref = (type: string) => ({ $ref: `#/channels/live/messages/${type}` });
  const message = (type: string, schema: { title?: string; description?: string }) => ({
    name: type,
    title: schema.title ?? type,
    ...(schema.description ? { summary: schema.description } : {}),
    contentType: 'application/json',
    payload: JSON.parse(JSON.stringify(schema)),
  });
  const all = { ...CLIENT_FRAMES, ...SERVICE_FRAMES };
  const operations: Record<string, unknown> = {};
  for (const type of Object.keys(CLIENT_FRAMES) as (keyof typeof CLIENT_FRAMES)[]) {
    const replies = REPLIES[type];
    operations[`receive_${type}`] = {
      action: 'receive',
      channel: { $ref: '#/channels/live' },
      messages: [ref(type)],
      ...(replies ? { reply: { channel: { $ref: '#/channels/live' }, messages: replies.map(ref) } } : {}),
    };
  }
  for (const type of ['message', 'ended'] as const) {
    operations[`send_${type}`] = { action: 'send', channel: { $ref: '#/channels/live' }, messages: [ref(type)] };
  }
  return {
    asyncapi: '3.1.0',
    info: {
      title: `${OPENAPI_INFO.title} live channel`,
      version: OPENAPI_INFO.version,
      description: [
        'JSON text frames, one object each, handled and answered in the order they came. The phone sends auth first',
        '(anything before it is ignored) and gets ready; a frame of another type, or one not a JSON object with a',
        'string type, is ignored. A send is checked as POST /v1/matches/{id}/messages is and counts against the same',
        'limit. A socket that answers no protocol ping for 30–60 s is cut. Close codes:',
        ...Object.entries(CLOSES).map(([code, why]) => `${code}: ${why}.`),
      ].join(' '),
    },
    servers: { standIn: { host: '127.0.0.1:8787', pathname: CHANNEL_PATH, protocol: 'ws', description: 'the stand-in service (npm run service)' } },
    channels: {
      live: {
        address: CHANNEL_PATH,
        messages: Object.fromEntries(Object.entries(all).map(([type, schema]) => [type, message(type, schema as { title?: string; description?: string })])),
      },
    },
    operations,
  };
}

/** The documents as committed: JSON with two-space indents, YAML, each with a closing line break. */
export async function documents(): Promise<{ 'openapi.json': string; 'asyncapi.yaml': string }> {
  return {
    'openapi.json': `${JSON.stringify(await openApiDocument(), null, 2)}\n`,
    'asyncapi.yaml': stringify(asyncApiDocument(), { lineWidth: 0 }),
  };
}
