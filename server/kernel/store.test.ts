/*
 * Runs the service against a real database file, closes it, and opens a second one on the same
 * path to see what survived. Whatever the second instance shows must have come through the file,
 * since the tables are read into a new store. Closing the first instance before opening the second
 * matters: the close writes the marked rows still waiting and folds the log into the file. Two
 * further cases cover the start itself, on a file that is not a database and on a path with no
 * file.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { allMembers } from '../areas/identity/members';
import { openContext } from '../main';
import { ManualClock, PASSWORD, TEST_SETTINGS, testService, TINY_JPEG } from '../test/service';
import { StoreError } from './store';

/**
 * Each call makes a new directory, so no test sees another's database and a directory listing
 * shows only what that test wrote.
 */
const folder = () => mkdtempSync(join(tmpdir(), 'mirelux-store-'));

describe('the database file', () => {
  it('keeps members, photos, sessions and a pending review across a restart', async () => {
    const file = join(folder(), 'state.json');
    const first = await testService({ dataFile: file, reviewDelayMs: 8000 });
    const { token, refreshToken, id } = await first.member('verified', 'keep@example.com');
    await first.call({ method: 'PUT', url: '/v1/me/profile', token, payload: {
      nickname: '보관', region: '부산광역시 수영구', job: '교사', heightCm: null, mbti: null, bio: '다시 켜도 남아 있어야 합니다.' } });
    const uploaded = await first.call({ method: 'POST', url: '/v1/me/photos', token, headers: { 'content-type': 'image/jpeg' }, payload: TINY_JPEG });
    // The bytes as the first service serves them are the reference for the comparison after the
    // restart, not the bytes that were sent.
    const kept = (await first.call({ method: 'GET', url: `/v1/me/photos/${uploaded.body.data.id}`, token })).raw;
    expect(kept.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    await first.call({ method: 'PUT', url: '/v1/me/traits', token, payload: { interests: ['영화', '독서', '요리'], answers: { b1: 2 } } });
    await first.call({ method: 'POST', url: '/v1/me/submit', token });
    await first.close();
    // Holds only because close() leaves WAL mode, which removes the log files SQLite keeps beside
    // the database while it is open.
    expect(readdirSync(join(file, '..'))).toEqual(['state.json']);

    const second = await testService({ dataFile: file, reviewDelayMs: 8000 });
    const renewed = await second.call({ method: 'POST', url: '/v1/auth/refresh', payload: { refreshToken } });
    expect(renewed.status).toBe(200);
    const access = renewed.body.data.accessToken;
    const me = (await second.call({ method: 'GET', url: '/v1/me', token: access })).body.data;
    expect(me).toMatchObject({ id, status: 'PENDING_REVIEW', nickname: '보관', region: '부산광역시 수영구', heightCm: null });
    const photo = await second.call({ method: 'GET', url: `/v1/me/photos/${me.photos[0]}`, token: access });
    expect(photo.raw.equals(kept)).toBe(true);
    expect((await second.call({ method: 'GET', url: '/v1/me/traits', token: access })).body.data.answers).toEqual({ b1: 2 });
    // Covers the whole review delay of 8000 ms, so a review submitted to the first service is
    // finished by the second.
    second.clock.advance(8000);
    expect((await second.call({ method: 'GET', url: '/v1/me', token: access })).body.data.status).toBe('ACTIVE');
    const login = await second.call({ method: 'POST', url: '/v1/auth/login', payload: { email: 'keep@example.com', password: PASSWORD } });
    expect(login.status).toBe(200);
    // New identifiers go on from the old ones instead of reusing them.
    const other = await second.member('new');
    // The gap can be large: in a new store the first id, 1, stores a mark of 1000, so the next
    // start hands out 1001 first.
    expect(other.id).toBeGreaterThan(me.photos[0]);
    await second.close();
  });

  it('keeps keys named like built-in properties as ordinary keys across a restart', async () => {
    const file = join(folder(), 'state.json');
    const first = await testService({ dataFile: file });
    const { token, id } = await first.member('new');
    for (const phone of ['__proto__', 'constructor']) {
      await first.call({ method: 'PUT', url: '/v1/push/token', token, payload: { token: phone } });
    }
    await first.close();
    const second = await testService({ dataFile: file });
    const tokens = second.ctx.store.data.pushTokens;
    // The comparison includes order; "_" sorts before "c", so key order and insertion order agree
    // here.
    expect(Object.entries(tokens)).toEqual([['__proto__', id], ['constructor', id]]);
    expect(Object.getPrototypeOf(tokens)).toBeNull();
    expect((await second.call({ method: 'DELETE', url: '/v1/push/token', token, payload: { token: '__proto__' } })).status).toBe(200);
    // The table is a live proxy, so the deletion made through the request shows without fetching
    // it again.
    expect(Object.keys(tokens)).toEqual(['constructor']);
    await second.close();
  });

  it('is seeded once: a restart keeps the demo members instead of adding them again', async () => {
    const file = join(folder(), 'state.json');
    const first = await openContext({ ...TEST_SETTINGS, dataFile: file, seedDemo: true }, new ManualClock());
    const count = allMembers(first).length;
    await first.store.close();
    // The schema version written by the first start makes `fresh` false here.
    const second = await openContext({ ...TEST_SETTINGS, dataFile: file, seedDemo: true }, new ManualClock());
    expect(allMembers(second)).toHaveLength(count);
    await second.store.close();
  });

  it('refuses to start on a file that is not a database, and leaves the file alone', async () => {
    const file = join(folder(), 'state.json');
    writeFileSync(file, '{"members": broken');
    // The store wraps SQLite's error in a StoreError before it creates any table.
    await expect(openContext({ ...TEST_SETTINGS, dataFile: file }, new ManualClock())).rejects.toThrow(StoreError);
    expect(readFileSync(file, 'utf8')).toBe('{"members": broken');
  });

  it('is created on the first start when missing', async () => {
    const file = join(folder(), 'new.json');
    const ctx = await openContext({ ...TEST_SETTINGS, dataFile: file }, new ManualClock());
    await ctx.store.close();
    expect(existsSync(file)).toBe(true);
  });
});
