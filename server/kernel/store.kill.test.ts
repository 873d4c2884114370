/*
 * Kills a child service with SIGKILL while eight writers register push tokens, then checks its
 * database file twice: with SQLite's own integrity check, and through a second service started on
 * the same file. The promise tested runs one way: a token answered with 200 must be stored, while
 * one stored without its answer arriving is no failure.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { PASSWORD, REQUIRED, send, startChild, testService } from '../test/service';

describe('a service killed in the middle of a burst of writes', () => {
  it('restarts with every write it acknowledged, on a database that reads back whole', async () => {
    const dataFile = join(mkdtempSync(join(tmpdir(), 'mirelux-kill-')), 'state.db');
    // With the default of 10 tokens a member, later tokens would replace acknowledged ones, which
    // would then look lost; 1000 leaves room for them.
    const { child, url } = await startChild({ DATA_FILE: dataFile, PUSH_TOKENS_MAX: '1000' });
    const signup = await send(url, { method: 'POST', url: '/v1/auth/signup', payload: { email: 'kill@example.com', password: PASSWORD, consents: REQUIRED } });
    const token = signup.body.data.accessToken as string;

    // Eight writers register phone tokens one after another; the process is killed after the 60th answer,
    // while the others are still on the way.
    const acknowledged: string[] = [];
    let sent = 0;
    let killed = false;
    const writer = async () => {
      while (!killed && sent < 10000) {
        const phone = `phone-${(sent += 1)}`;
        try {
          const answer = await send(url, { method: 'PUT', url: '/v1/push/token', token, payload: { token: phone } });
          if (answer.status === 200) acknowledged.push(phone);
        } catch {
          // the connection broke with the process: not acknowledged
        }
        if (acknowledged.length >= 60 && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    // Listened for before the writers start: the exit can come while they are still awaited, and a
    // listener added later would miss it and wait forever.
    const exited = new Promise((done) => child.once('exit', done));
    await Promise.all(Array.from({ length: 8 }, writer));
    await exited;
    expect(acknowledged.length).toBeGreaterThanOrEqual(60);

    const db = new Database(dataFile);
    expect((db.prepare('PRAGMA integrity_check').get() as { integrity_check: string }).integrity_check).toBe('ok');
    db.close();

    const again = await testService({ dataFile });
    const stored = Object.keys(again.ctx.store.data.pushTokens);
    expect(acknowledged.filter((phone) => !stored.includes(phone))).toEqual([]);
    const me = await again.call({ method: 'POST', url: '/v1/auth/login', payload: { email: 'kill@example.com', password: PASSWORD } });
    expect(me.status).toBe(200);
    await again.close();
  });
});
