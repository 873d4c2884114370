// The servers of one bench run, in one process of their own so that the measuring client shares its event
// loop with none of them: the stand-in service, and the bare baselines — a bare Fastify route doing GET /me's
// work (the bearer check, one read of the member, the envelope), and a plain `ws` echo server. One process for
// all, because on this kind of machine a process that idles longer wakes up slower: a bare server in a process
// of its own idles while the other sides run and its round trips grow by about a quarter. Each baseline commits
// what ours commits: a chat message is one single-row SQLite commit (WAL, synchronous NORMAL, as the service's
// store) in the echo server; GET /me commits nothing on either side.
// Prints one READY line with their addresses, and stops when its standard input closes. A line on its standard
// input names a world a row wants written into the service (`connections`); a DONE line answers it.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import Database from 'libsql';
import { WebSocketServer } from 'ws';
import { startService } from '../../server/main';
import { demoMemberEmail } from '../../server/areas/demo/seed';
import { DEFAULT_SETTINGS } from '../../server/kernel/settings';
import { memberByEmail, type Member } from '../../server/areas/identity/members';
import { meOf } from '../../server/areas/profile/me';
import { LOGIN_NEEDED } from '../../server/kernel/refusal';
import { seedConnections } from './connectionsWorld';

const HOST = '127.0.0.1';
export const READY_PREFIX = 'BENCH_READY ';
export const DONE_PREFIX = 'BENCH_DONE ';
const CONNECTIONS_PARTNERS = 1000;
const CONNECTIONS_FEW = 10;
const CHAT_MESSAGES_KEPT = 60000;

/** An access token of the demo account, from the service's own sign-in. */
async function demoToken(base: string): Promise<string> {
  const login = await fetch(`${base}/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEFAULT_SETTINGS.demoEmail, password: DEFAULT_SETTINGS.demoPassword }),
  });
  const { data } = (await login.json()) as { data: { accessToken: string } };
  return data.accessToken;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');

/**
 * GET /me with the least code that does it correctly: the bearer token's hash looked up with its expiry, the
 * member read from a map of plain records, the same Me record in the same envelope; a missing or stale token is
 * a 401. Nothing else runs: no hooks, no origin check, no commit (GET /me changes nothing).
 */
function bareFastify(token: string, member: Member, ttlMs: number): FastifyInstance {
  const tokens = new Map([[sha256(token), { memberId: member.id, expiresAt: Date.now() + ttlMs }]]);
  const members = new Map([[member.id, JSON.parse(JSON.stringify(member)) as Member]]);
  const app = Fastify();
  app.get('/me', async (request, reply) => {
    const bearer = /^Bearer +(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    const entry = bearer ? tokens.get(sha256(bearer[1])) : undefined;
    const record = entry && entry.expiresAt > Date.now() ? members.get(entry.memberId) : undefined;
    if (!record) return reply.code(401).send({ success: false, data: null, message: LOGIN_NEEDED });
    return { success: true, data: meOf(record), message: null };
  });
  // For the bench, not a baseline's work: the CPU time of this process, read around each throughput round.
  app.get('/cpu', async () => {
    const { user, system } = process.cpuUsage();
    return { cpuUs: user + system };
  });
  return app;
}

/** One single-row commit per call, into a database file of its own set up as the service's store. */
function bareCommits(file: string): { commit(body: string): void; close(): void } {
  const db = new Database(file);
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('CREATE TABLE IF NOT EXISTS sent (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO sent (body) VALUES (?)');
  return { commit: (body) => void insert.run(body), close: () => db.close() };
}

function listen(server: Server): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail).listen(0, HOST, () => done((server.address() as AddressInfo).port));
  });
}

async function main() {
  const devToken = randomBytes(16).toString('hex');
  const folder = mkdtempSync(join(tmpdir(), 'mirelux-bench-'));
  // A load no person makes (a thousand messages in a second or two, a chat of 10 000 seeded by request): no limits.
  // The chat-open row opens a chat of 50 000: the service keeps that many.
  const service = await startService({
    port: 0,
    host: HOST,
    logLevel: 'silent',
    devToken,
    dataFile: join(folder, 'service.db'),
    limits: false,
    chatMessagesMax: CHAT_MESSAGES_KEPT,
  });
  // The bench's chats are between people: the demo members' answers (a stand-in's play, with a timer and a
  // look-up of every message) would run for our side only, the raw side's pair being two demo members.
  const chatters = [demoMemberEmail(1), demoMemberEmail(2), demoMemberEmail(3)];
  for (const email of chatters) {
    const member = memberByEmail(service.ctx, email);
    if (!member) throw new Error(`no seeded member ${email} to chat with`);
    member.demo = false;
  }
  const token = await demoToken(service.url);
  const demo = memberByEmail(service.ctx, DEFAULT_SETTINGS.demoEmail);
  if (!demo) throw new Error('no demo account in the service');
  // The token lives as long in the bare route as in the service (the bench refreshes neither).
  const bare = bareFastify(token, demo, service.ctx.settings.accessTokenTtlMs);
  await bare.listen({ port: 0, host: HOST });
  const barePort = (bare.server.address() as AddressInfo).port;
  const echoServer = createServer();
  const echo = new WebSocketServer({ server: echoServer });
  const echoCommits = bareCommits(join(folder, 'bare-ws.db'));
  echo.on('connection', (socket) => {
    socket.on('message', (data, isBinary) => {
      echoCommits.commit(data.toString());
      socket.send(data, { binary: isBinary });
    });
  });
  const echoPort = await listen(echoServer);

  const ready = {
    service: service.url,
    devToken,
    demoEmail: DEFAULT_SETTINGS.demoEmail,
    demoPassword: DEFAULT_SETTINGS.demoPassword,
    partnerEmail: chatters[0],
    rawPair: [chatters[1], chatters[2]],
    bareHttp: `http://${HOST}:${barePort}/me`,
    cpuUrl: `http://${HOST}:${barePort}/cpu`,
    bareToken: token,
    bareWs: `ws://${HOST}:${echoPort}`,
  };
  process.stdout.write(`${READY_PREFIX}${JSON.stringify(ready)}\n`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    for (const client of echo.clients) client.terminate();
    echo.close();
    await new Promise((done) => echoServer.close(done));
    await bare.close();
    await service.close();
    echoCommits.close();
    rmSync(folder, { recursive: true, force: true });
    process.exit(0);
  };
  const worlds: Record<string, () => Promise<unknown>> = {
    connections: () => seedConnections(service.ctx, DEFAULT_SETTINGS.demoPassword, CONNECTIONS_PARTNERS, CONNECTIONS_FEW),
  };
  const made = new Map<string, Promise<unknown>>();
  let pending = '';
  process.stdin.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const name of lines.map((line) => line.trim()).filter(Boolean)) {
      if (!worlds[name]) {
        process.stdout.write(`${DONE_PREFIX}${name} ${JSON.stringify({ error: `no world ${name}` })}\n`);
        continue;
      }
      if (!made.has(name)) made.set(name, worlds[name]());
      made.get(name)!.then(
        (world) => process.stdout.write(`${DONE_PREFIX}${name} ${JSON.stringify(world)}\n`),
        (error: Error) => process.stdout.write(`${DONE_PREFIX}${name} ${JSON.stringify({ error: error.message })}\n`),
      );
    }
  });
  process.stdin.on('end', stop).resume();
  process.once('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`the bench servers did not start: ${error.stack ?? error.message}`);
  process.exit(1);
});
