// A chat keeps CHAT_MESSAGES_MAX messages: the oldest go as new ones come, in memory and in the data file, each
// drop one delete and not a rewrite of the chat, and what they counted for stays in the report after a restart,
// also when the commit of a drop fails.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sendAsMember } from './chat';
import { matchedPair } from '../../test/chat';
import { messagesOf } from '../matches/matches';
import { reportOf } from '../report/report';
import { isCollected } from '../../../src/test/collected';
import { testService, type TestService } from '../../test/service';
import { memberById } from '../identity/members';

const dataFile = () => join(mkdtempSync(join(tmpdir(), 'mirelux-cap-')), 'state.db');

const open: TestService[] = [];
async function serviceOn(file: string, chatMessagesMax: number): Promise<TestService> {
  const service = await testService({ dataFile: file, chatMessagesMax });
  open.push(service);
  return service;
}
afterEach(async () => {
  for (const service of open.splice(0).reverse()) await service.close();
});

/** Sends through the member's own checks, as a request or a socket does, and commits. */
function say(service: TestService, matchId: number, memberId: number, content: string, ref: string | null = null) {
  const ctx = service.ctx;
  const message = sendAsMember(ctx, ctx.store.data.matches[String(matchId)], memberById(ctx, memberId)!, content, ref);
  ctx.store.flush();
  return message;
}

const sentCount = (service: TestService, memberId: number) => reportOf(service.ctx, memberById(service.ctx, memberId)!).chatTime.messages;
const contents = (service: TestService, matchId: number) => messagesOf(service.ctx, matchId).map((m) => m.content);

describe('a chat of CHAT_MESSAGES_MAX messages', () => {
  it('drops its oldest as new ones come, one delete each, and keeps the newest and their counts after a restart', async () => {
    const file = dataFile();
    const service = await serviceOn(file, 5);
    const { a, b, matchId } = await matchedPair(service);
    for (let i = 1; i <= 5; i += 1) say(service, matchId, a.id, `m${i}`);
    const before = { ...service.ctx.store.stats };
    for (let i = 6; i <= 15; i += 1) {
      const rows = service.ctx.store.stats.rows;
      say(service, matchId, i % 2 ? a.id : b.id, `m${i}`);
      // The new message, the delete of the oldest, now and then the chat's figures: never the whole chat.
      expect(service.ctx.store.stats.rows - rows).toBeLessThanOrEqual(3);
    }
    expect(service.ctx.store.stats.rows - before.rows).toBeLessThan(30);
    expect(contents(service, matchId)).toEqual(['m11', 'm12', 'm13', 'm14', 'm15']);
    const page = await service.call({ method: 'GET', url: `/v1/matches/${matchId}/messages?after=0`, token: b.token });
    expect(page.body.data.map((m: { content: string }) => m.content)).toEqual(['m11', 'm12', 'm13', 'm14', 'm15']);
    // A retried send of a kept message gives it back and stores nothing.
    const kept = say(service, matchId, a.id, 'm16', 'ref-16');
    expect(say(service, matchId, a.id, 'm16', 'ref-16')).toBe(kept);
    expect(sentCount(service, a.id)).toBe(11);
    await service.close();

    const again = await serviceOn(file, 5);
    expect(contents(again, matchId)).toEqual(['m12', 'm13', 'm14', 'm15', 'm16']);
    expect([sentCount(again, a.id), sentCount(again, b.id)]).toEqual([11, 5]);
  });

  it('lets the dropped messages go from memory, so a flood of long messages holds no more than a full chat', async () => {
    const service = await serviceOn('', 2000);
    const { a, matchId } = await matchedPair(service);
    const long = (i: number) => `${i} ${'가'.repeat(995)}`;
    const heap = async () => {
      await isCollected(new WeakRef({}));
      return process.memoryUsage().heapUsed;
    };
    const first = new WeakRef(say(service, matchId, a.id, long(0)));
    for (let i = 1; i < 2000; i += 1) say(service, matchId, a.id, long(i));
    const full = await heap();
    const later = 6000;
    for (let i = 2000; i < 2000 + later; i += 1) say(service, matchId, a.id, long(i));
    expect(await isCollected(first)).toBe(true);
    const after = await heap();
    expect(messagesOf(service.ctx, matchId)).toHaveLength(2000);
    // Three more chats' worth of messages went through: kept, their texts alone (two bytes a letter) would add
    // about 12 MB. Measured from the full chat, not from the test's start, whose heap still held what the test
    // set up (freed later, it made the growth look negative on a loaded machine).
    expect(after - full).toBeLessThan((later * long(0).length * 2) / 4);
  });

  it('stays whole when the commit of a drop fails: the answer is a 500 and the next commit writes it all', async () => {
    const file = dataFile();
    const service = await serviceOn(file, 3);
    const { a, matchId } = await matchedPair(service);
    for (let i = 1; i <= 3; i += 1) say(service, matchId, a.id, `m${i}`);
    // The statement that deletes a chat's oldest rows fails once, as a full or broken disk would make it.
    const store = service.ctx.store as unknown as { sql(text: string): { run(...args: unknown[]): unknown } };
    const sql = store.sql;
    let runs = 0;
    store.sql = function (text: string) {
      const statement = sql.call(this, text);
      if (!text.startsWith('DELETE FROM list_messages')) return statement;
      return {
        run: (...args: unknown[]) => {
          runs += 1;
          if (runs === 1) throw new Error('disk I/O error');
          return statement.run(...args);
        },
      };
    };
    const send = (content: string) => service.call({ method: 'POST', url: `/v1/matches/${matchId}/messages`, token: a.token, payload: { content } });
    expect((await send('m4')).status).toBe(500);
    expect((await send('m5')).status).toBe(200);
    expect(runs).toBeGreaterThan(1);
    await service.close();
    const again = await serviceOn(file, 3);
    expect([contents(again, matchId), sentCount(again, a.id)]).toEqual([['m3', 'm4', 'm5'], 5]);
  });
});
