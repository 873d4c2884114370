// Helpers for the service's contract tests: an app on a hand-driven clock, a few requests most tests need, and the
// service as a process of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import jpeg from 'jpeg-js';
import { buildApp } from '../http/app';
import { AREAS } from '../areas';
import { stopContext, type Clock, type Context } from '../kernel/context';
import { openContext } from '../main';
import { DEFAULT_SETTINGS, type Settings } from '../kernel/settings';

/** A clock whose time moves only when a test says so; due timers run in order of their time. */
export class ManualClock implements Clock {
  private time = Date.UTC(2026, 5, 1, 3, 0, 0);
  private timers: { at: number; run: () => void; handle: number }[] = [];
  private nextHandle = 1;

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.timers.push({ at: this.time + ms, run, handle });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.run();
    }
    this.time = end;
  }
}

// Every answer is checked against what its route gave (ANSWER_CHECK), so a field its schema lacks fails the test.
export const TEST_SETTINGS: Settings = { ...DEFAULT_SETTINGS, seedDemo: false, logLevel: 'silent', port: 0, answerCheck: true };

export type Call = {
  method: string;
  url: string;
  headers?: Record<string, string>;
  /** An object or array is sent as JSON; text and bytes as they are. */
  payload?: unknown;
  token?: string;
};

export type Answer = { status: number; headers: IncomingHttpHeaders; body: Record<string, any>; raw: Buffer };

/** One HTTP exchange with a listening service, over a real socket. */
export function send(base: string, { method, url, headers = {}, payload, token }: Call): Promise<Answer> {
  const all: Record<string, string> = { ...headers };
  if (token) all.authorization = `Bearer ${token}`;
  let body: Buffer | undefined;
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) body = Buffer.from(payload);
  else if (payload !== undefined) {
    body = Buffer.from(JSON.stringify(payload));
    all['content-type'] ??= 'application/json';
  }
  // Framed by length: Node would send a GET or DELETE body unframed.
  if (body) all['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${url}`, { method, headers: all }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        let parsed: Record<string, any> = {};
        try {
          parsed = JSON.parse(raw.toString('utf8'));
        } catch {
          // not JSON (photo bytes, an empty preflight answer): the test reads `raw`
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: parsed, raw });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

export type TestService = {
  app: FastifyInstance;
  ctx: Context;
  clock: ManualClock;
  url: string;
  call(options: Call): Promise<Answer>;
  /** Signs a new member up and returns its tokens. */
  signup(email?: string, password?: string): Promise<{ accessToken: string; refreshToken: string }>;
  /** A member brought to the given step: 'verified' (PENDING_PROFILE) or 'complete' (profile, photo, interests saved). */
  member(step: 'new' | 'verified' | 'complete', email?: string): Promise<{ token: string; refreshToken: string; id: number }>;
  close(): Promise<void>;
};

export const REQUIRED = { TERMS: true, PRIVACY: true, CHAT_MONITORING: true };
export const PASSWORD = 'secret1234';
/** A small photo that the service takes: a whole 8 x 8 JPEG (the service decodes every upload). */
export const TINY_JPEG = jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 160), width: 8, height: 8 }, 90).data;
export const PROFILE = {
  nickname: '테스터',
  region: '서울특별시 마포구',
  job: '개발자',
  heightCm: 175,
  mbti: 'INTJ',
  bio: '안녕하세요, 반갑습니다. 잘 부탁드려요.',
};

let counter = 0;
let phoneCounter = 0;

/** `inspect` sees the app before its routes are registered (to add an onRoute hook, for instance). */
export async function testService(settings: Partial<Settings> = {}, inspect?: (app: FastifyInstance) => void): Promise<TestService> {
  const clock = new ManualClock();
  const ctx = await openContext({ ...TEST_SETTINGS, ...settings }, clock);
  const app = buildApp(ctx, AREAS);
  inspect?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const call = (options: Call) => send(url, options);

  const signup: TestService['signup'] = async (email = `m${++counter}@example.com`, password = PASSWORD) => {
    const answer = await call({ method: 'POST', url: '/v1/auth/signup', payload: { email, password, consents: REQUIRED } });
    if (answer.status !== 200) throw new Error(`signup failed: ${answer.status} ${answer.body.message}`);
    return answer.body.data;
  };

  const member: TestService['member'] = async (step, email) => {
    const pair = await signup(email);
    const token = pair.accessToken;
    const me = await call({ method: 'GET', url: '/v1/me', token });
    const done = { token, refreshToken: pair.refreshToken, id: me.body.data.id as number };
    if (step === 'new') return done;
    phoneCounter += 1;
    const phone = `0107${String(phoneCounter).padStart(7, '0')}`;
    await call({ method: 'POST', url: '/v1/me/verification/dev', token, payload: { gender: 'F', birthDate: '1995-01-01', phone } });
    if (step === 'verified') return done;
    await call({ method: 'PUT', url: '/v1/me/profile', token, payload: { ...PROFILE, nickname: `테스터${phoneCounter}` } });
    await call({ method: 'POST', url: '/v1/me/photos', token, headers: { 'content-type': 'image/jpeg' }, payload: TINY_JPEG });
    await call({ method: 'PUT', url: '/v1/me/traits', token, payload: { interests: ['영화', '독서', '요리'] } });
    return done;
  };

  return {
    app,
    ctx,
    clock,
    url,
    call,
    signup,
    member,
    async close() {
      await app.close();
      stopContext(ctx);
      await ctx.store.close();
    },
  };
}

const ROOT = join(__dirname, '..', '..');

export type Child = { child: ChildProcess; url: string; stop(): Promise<void> };

/** The service as its own process on a free port, as `npm run service` starts it, with `env` added. */
export function startChild(env: Record<string, string>): Promise<Child> {
  // Node itself with tsx's loader, so a signal reaches the service and not a wrapper process.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SEED_DEMO: '0', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) resolve({ child, url: found[1], stop });
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${out}`)));
  });
}
