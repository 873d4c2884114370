// Helpers for the match, chat and channel tests: active members with a match between them, and a raw socket
// on the realtime channel that collects the frames it receives.
import WebSocket from 'ws';
import { createMatch } from '../areas/matches/matches';
import type { TestService } from './service';
import { memberById } from '../areas/identity/members';

export type Person = { token: string; refreshToken: string; id: number };

/** A member whose profile was approved. */
export async function activeMember(service: TestService): Promise<Person> {
  const person = await service.member('complete');
  service.ctx.review.setStatus(memberById(service.ctx, person.id)!, 'ACTIVE');
  return person;
}

/** Two active members and their match. */
export async function matchedPair(service: TestService) {
  const a = await activeMember(service);
  const b = await activeMember(service);
  const matchId = createMatch(service.ctx, a.id, b.id).id;
  return { a, b, matchId };
}

export type Frame = Record<string, any>;

/** A socket on the channel; `next(type)` waits for the next frame of that type not yet taken. */
export class TestSocket {
  readonly socket: WebSocket;
  readonly frames: Frame[] = [];
  closed: { code: number } | null = null;
  private readonly waiters: (() => void)[] = [];

  constructor(url: string) {
    this.socket = new WebSocket(`${url.replace(/^http/, 'ws')}/v1/ws`);
    this.socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()));
      this.wake();
    });
    this.socket.on('close', (code) => {
      this.closed = { code };
      this.wake();
    });
    this.socket.on('error', () => this.wake());
  }

  private wake() {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  private until<T>(found: () => T | undefined): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const value = found();
        if (value !== undefined) return resolve(value);
        if (this.closed) return reject(new Error(`socket closed (${this.closed.code}) while waiting`));
        this.waiters.push(check);
      };
      check();
    });
  }

  opened(): Promise<void> {
    if (this.socket.readyState === WebSocket.OPEN) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
  }

  send(frame: Frame) {
    this.socket.send(JSON.stringify(frame));
  }

  /** Takes the first frame of the type (in arrival order) and removes it from the collected ones. */
  next(type: string): Promise<Frame> {
    return this.until(() => {
      const at = this.frames.findIndex((f) => f.type === type);
      return at < 0 ? undefined : this.frames.splice(at, 1)[0];
    });
  }

  closing(): Promise<{ code: number }> {
    return this.until(() => this.closed ?? undefined).catch(() => this.closed!);
  }

  /** Opens, authenticates and waits for "ready". */
  static async ready(url: string, token: string): Promise<TestSocket> {
    const socket = new TestSocket(url);
    await socket.opened();
    socket.send({ type: 'auth', token });
    await socket.next('ready');
    return socket;
  }

  /** A round trip: frames sent before it have been handled once its pong is in. */
  async settle(): Promise<void> {
    this.send({ type: 'ping' });
    await this.next('pong');
  }

  close() {
    this.socket.close();
  }
}
