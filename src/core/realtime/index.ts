// The one live channel of the app: a WebSocket to the service that exists while at least one screen listens.
// It delivers chat messages and ends of matches, carries sends with an acknowledgement, read marks, presence
// and keep-alive pings, renews itself after a failure with a randomised growing delay, and tells screens how
// often to poll the request layer while it is down. The app uses the default channel below; tests create their
// own with createChannel.
import { sessionToken, socketUrl } from '../api';
import { isForeground, onAppStateChange } from '../../platform/appState';
import { chatMessageOf, type ChatMessage } from '../records/messages';
import { createLiveChannel, type ChannelDeps, type LiveChannel } from './channel';
import type { ChannelEvent } from './transport';

export {
  CATCH_UP_SPREAD_MS,
  CLOSE_TOKEN_REFUSED,
  FAST_POLL_AFTER_MS,
  FAST_POLL_MS,
  RECONNECT_BASE_MS,
  RECONNECT_CAP_MS,
  SLOW_POLL_MS,
  SYNC_SPREAD_MS,
  type ChannelStateName,
} from './channel';
export {
  ACK_TIMEOUT_MS,
  DROPPED_MESSAGE,
  HANDSHAKE_TIMEOUT_MS,
  KEEP_ALIVE_MS,
  PONG_TIMEOUT_MS,
  UNCONFIRMED_MESSAGE,
  type LiveSocket,
  type SocketConstructor,
  type Timers,
} from './transport';

export type RealtimeEvent = ChannelEvent<ChatMessage>;
export type Listener = (event: RealtimeEvent) => void;
export type Channel = LiveChannel<ChatMessage>;

/** A channel of its own, wired to the app's request layer and foreground state unless told otherwise. */
export function createChannel(overrides: Partial<ChannelDeps<ChatMessage>> = {}): Channel {
  return createLiveChannel<ChatMessage>({
    readMessage: chatMessageOf,
    sessionToken,
    socketUrl,
    appState: { isForeground, onChange: onAppStateChange },
    ...overrides,
  });
}

const channel = createChannel();

export const { listen, sendLive, readLive, isLive, pollEvery, newRef } = channel;
