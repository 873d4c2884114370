// Push notifications: permission, the device token given to the service and taken back at sign-out, silence
// while the app is open, and tapped notifications turned into a small payload for the main screen.
import { authorizedRequest, jsonOptions } from './api';
import { isId } from './fields';
import {
  askPermission,
  deviceToken,
  ensureChannel,
  lastTap,
  onDeviceTokenChange,
  onTap,
  presentSilently,
  readPermission,
  type Permission,
  type TapData,
} from '../platform/notifications';
import { openAppSettings } from '../platform/phoneSettings';

export { PUSH_MISSING } from '../platform/notifications';

export type { Permission };
export type PushTap = { kind: string; matchId: number | null };

export const CHANNEL_ID = 'default';
export const CHANNEL_NAME = '알림';

let started = false;
let registeredToken = '';
// Registrations still waiting for the service: a withdrawal waits for them, or one that lands after it would
// leave this phone registered for a member who has signed out.
let registering: Promise<void> = Promise.resolve();
// A token change during a withdrawal is not registered: the sign-out under way would leave it behind.
let withdrawing = false;
// Counts sign-outs: a set-up whose device token arrives after a sign-out began registers nothing, or the phone
// would stay registered for the member who left.
let signOuts = 0;

function register(token: string): Promise<void> {
  const attempt = authorizedRequest('/push/token', jsonOptions('PUT', { token })).then(() => {
    registeredToken = token;
  });
  const settled = attempt.catch(() => {});
  registering = Promise.all([registering, settled]).then(() => {});
  return attempt;
}

function start(): void {
  if (started) return;
  started = true;
  // While the app is open the member learns of events inside it, so arriving notifications stay invisible.
  presentSilently();
  onDeviceTokenChange((token) => {
    if (typeof token === 'string' && registeredToken && !withdrawing) register(token).catch(() => {});
  });
}

// The phone fails in its own words (no push service set up, a missing entitlement); the settings screen shows
// a failure to the member, so it gets these instead. The service's refusal of a token keeps its own message.
export const SETUP_FAILED = '알림을 설정하지 못했습니다. 잠시 후 다시 시도해 주세요.';
export const PERMISSION_FAILED = '알림 허용 여부를 확인하지 못했습니다. 잠시 후 다시 시도해 주세요.';

function onPhone<T>(call: () => Promise<T>, message: string): Promise<T> {
  return Promise.resolve()
    .then(call)
    .catch(() => {
      throw new Error(message);
    });
}

export async function setupPush(): Promise<Permission> {
  const session = signOuts;
  start();
  await onPhone(() => ensureChannel(CHANNEL_ID, CHANNEL_NAME), SETUP_FAILED);
  let permission = await onPhone(readPermission, SETUP_FAILED);
  if (permission === 'undetermined') permission = await onPhone(askPermission, SETUP_FAILED);
  if (permission !== 'granted') return permission === 'denied' ? 'denied' : 'undetermined';
  const token = await onPhone(deviceToken, SETUP_FAILED);
  if (typeof token === 'string' && session === signOuts) await register(token);
  return 'granted';
}

export function pushPermission(): Promise<Permission> {
  return onPhone(readPermission, PERMISSION_FAILED);
}

// The token is forgotten only once the service confirmed its withdrawal: after a failed one, the next sign-out
// sends the withdrawal again instead of leaving this phone registered for the member.
export async function unregisterPush(): Promise<void> {
  signOuts += 1;
  await registering;
  const token = registeredToken;
  if (!token) return;
  withdrawing = true;
  try {
    await authorizedRequest('/push/token', jsonOptions('DELETE', { token }));
    registeredToken = '';
  } catch {
    // kept for the next sign-out
  } finally {
    withdrawing = false;
  }
}

export function openPhoneSettings(): Promise<void> {
  return openAppSettings();
}

// The content's data lies over the remote message's; a tap without a text kind carries nothing to route.
export function payloadOf({ remote, content }: TapData): PushTap | null {
  const data = { ...remote, ...content };
  if (typeof data.kind !== 'string') return null;
  const raw = data.matchId;
  const number = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return { kind: data.kind, matchId: isId(number) ? number : null };
}

export function onPushTap(handler: (tap: PushTap) => void): () => void {
  let stopped = false;
  lastTap()
    .then((data) => {
      const tap = data && payloadOf(data);
      if (tap && !stopped) handler(tap);
    })
    .catch(() => {});
  const stop = onTap((data) => {
    const tap = payloadOf(data);
    if (tap) handler(tap);
  });
  return () => {
    stopped = true;
    stop();
  };
}
