// The live channel's frames as schemas: what a phone sends (checked on arrival) and what the service sends
// (checked on the way out under ANSWER_CHECK). The AsyncAPI document of /v1/ws is made from these.
import type { ErrorObject } from 'ajv';
import { Exact, Id, Nullable, Type, Whole, type TSchema } from '../../kernel/shapes';
import { MALFORMED } from '../../kernel/refusal';
import { firstFault, refusalOfFault, strictAjv } from '../../http/validation';
import { ChatMessage, MESSAGE_FIELDS } from './shapes';

const kind = <T extends string>(type: T) => Type.Literal(type);

/** What a phone sends, by type. A frame of another type, or one that is not a JSON object with a type, is ignored. */
export const CLIENT_FRAMES = {
  auth: Type.Object(
    { type: kind('auth'), token: Type.String({ description: '액세스 토큰; 모르거나 만료된 토큰은 4001로 닫힙니다' }) },
    { title: 'auth', description: '연결 뒤 처음 보내는 프레임; 그 전의 다른 프레임은 무시됩니다' },
  ),
  ping: Type.Object({ type: kind('ping') }, { title: 'ping' }),
  presence: Type.Object({ type: kind('presence'), active: Type.Boolean({ description: '앱이 앞에 있음' }) }, { title: 'presence', description: '맞지 않으면 무시됩니다' }),
  send: Type.Object(
    { type: kind('send'), matchId: Whole(), ...MESSAGE_FIELDS },
    { title: 'send', description: 'POST /matches/{id}/messages와 같은 검사와 한도; 답은 ack 또는 error' },
  ),
  read: Type.Object({ type: kind('read'), matchId: Whole(), messageId: Whole() }, { title: 'read', description: '읽음 표시를 올립니다; 답은 없고, 맞지 않으면 무시됩니다' }),
};
export type ClientFrameType = keyof typeof CLIENT_FRAMES;

/** What the service sends. */
export const SERVICE_FRAMES = {
  ready: Exact({ type: kind('ready') }, { title: 'ready', description: 'auth가 받아들여짐' }),
  pong: Exact({ type: kind('pong') }, { title: 'pong' }),
  ack: Exact(
    { type: kind('ack'), ref: Nullable(Type.String()), matchId: Id(), message: ChatMessage },
    { title: 'ack', description: '저장된 메시지; 저장이 끝난 뒤에 보냅니다' },
  ),
  error: Exact(
    { type: kind('error'), ref: Nullable(Type.String()), status: Type.Integer({ minimum: 400, maximum: 599 }), message: Type.String() },
    { title: 'error', description: 'send가 거절됨: HTTP와 같은 상태와 한국어 안내' },
  ),
  message: Exact(
    { type: kind('message'), matchId: Id(), message: ChatMessage, ref: Type.Optional(Type.String({ description: '보낸 사람의 다른 소켓에만' })) },
    { title: 'message', description: '두 회원의 소켓에 오는 새 메시지 (보낸 소켓은 ack를 받습니다)' },
  ),
  ended: Exact({ type: kind('ended'), matchId: Id(), mine: Type.Boolean({ description: '이 회원이 끝냄' }) }, { title: 'ended' }),
};
export type ServiceFrameType = keyof typeof SERVICE_FRAMES;

const ajv = strictAjv();
const checkers = new Map(Object.entries(CLIENT_FRAMES).map(([type, schema]) => [type, { schema, check: ajv.compile(schema) }]));
const outgoing = new Map(Object.entries(SERVICE_FRAMES).map(([type, schema]) => [type, ajv.compile(schema)]));

/** A phone's frame checked against its type's schema: null when it fits, else its refusal (as a send's error carries it). */
export function frameFault(frame: { type: string }): { status: number; message: string } | null {
  const found = checkers.get(frame.type);
  if (!found) return null;
  if (found.check(frame)) return null;
  return refusalOfFault(found.schema as TSchema, firstFault(found.check.errors as ErrorObject[])!, MALFORMED);
}

/** Whether the frame is one the service knows how to read. */
export const isClientFrame = (type: string): type is ClientFrameType => checkers.has(type);

/** For tests: what is wrong with a frame the service is about to send, or null. */
export function outgoingFault(frame: { type?: unknown }): string | null {
  const check = typeof frame.type === 'string' ? outgoing.get(frame.type) : undefined;
  if (!check) return `no schema for a frame of type ${String(frame.type)}`;
  return check(frame) ? null : ajv.errorsText(check.errors);
}
