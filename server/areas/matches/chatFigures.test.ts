// The figures kept beside each chat must give what a walk over every message ever sent gives: the report's chat
// times and heatmap, the trust record's response rate and a detail's active time. Random histories of a few
// chats go in through the store's path, past the messages a chat keeps, across a restart and from a data file
// written before the figures were kept; the walk below is how those answers were computed from the messages.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import * as fc from 'fast-check';
import { medianMinutes, momentOf as stampMomentOf, type ReplyBuckets } from './chatFigures';
import { addMessage, createMatch, FIGURES_SAVE_MS, messagesOf, type ChatRecord } from './matches';
import { activeTimeOf } from '../discovery/detail';
import { reportOf, SLOTS } from '../report/report';
import { trustRecordOf } from '../trust/trust';
import { koreaMoment, koreaTime } from '../../kernel/dates';
import { testService, type TestService } from '../../test/service';
import { addMember, memberById, newMember } from '../identity/members';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const KOREA_OFFSET_MS = 9 * HOUR_MS;
const REPLY_WINDOW_MS = DAY_MS;
const CAP = 40;

// --- the walk over every message, as the answers were computed before the figures ---
const momentOf = (stamp: string) => (koreaMoment(stamp.slice(0, 16)) ?? NaN) + Number(stamp.slice(17, 19) || 0) * 1000;
const slotOf = (ms: number) => Math.floor(new Date(ms + KOREA_OFFSET_MS).getUTCHours() / 6);
const dayOf = (ms: number) => (new Date(ms + KOREA_OFFSET_MS).getUTCDay() + 6) % 7;

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function walk(chats: ChatRecord[][], memberId: number, partners: number[], now: number) {
  const sent: { at: number; reply: number | null }[] = [];
  let [asked, answered] = [0, 0];
  const parts = new Map<string, number>();
  chats.forEach((messages, i) => {
    let waiting: { at: number; reply: number | null }[] = [];
    for (const message of messages) {
      const at = momentOf(message.createdAt);
      if (message.from === memberId) {
        const mine = { at, reply: null };
        sent.push(mine);
        waiting.push(mine);
        const hour = Number(message.createdAt.slice(11, 13));
        const part = hour >= 22 ? '밤' : hour >= 18 ? '저녁' : hour >= 12 ? '오후' : hour >= 6 ? '오전' : '새벽';
        parts.set(part, (parts.get(part) ?? 0) + 1);
      } else {
        for (const s of waiting) if (at - s.at <= REPLY_WINDOW_MS) s.reply = (at - s.at) / 60000;
        waiting = [];
      }
    }
    const first = messages.findIndex((m) => m.from === partners[i]);
    if (first >= 0) {
      asked += 1;
      if (messages.slice(first + 1).some((m) => m.from === memberId)) answered += 1;
    }
  });
  const slots = SLOTS.map(({ label }, i) => {
    const inSlot = sent.filter((s) => slotOf(s.at) === i);
    const reply = median(inSlot.map((s) => s.reply).filter((r): r is number => r !== null));
    return { label, count: inSlot.length, replyMinutes: reply === null ? null : Math.round(reply) };
  });
  const best = slots.reduce((top, slot, i) => (slot.count > slots[top].count ? i : top), 0);
  const cells = SLOTS.map(() => [0, 0, 0, 0, 0, 0, 0]);
  for (const { at } of sent) if (at > now - 28 * DAY_MS && at <= now) cells[slotOf(at)][dayOf(at)] += 1;
  let active: string | null = null;
  for (const name of ['새벽', '오전', '오후', '저녁', '밤']) if ((parts.get(name) ?? 0) > (active ? parts.get(active)! : 0)) active = name;
  return {
    chatTime: { messages: sent.length, result: sent.length < 20 ? null : { best: SLOTS[best].name, slots } },
    cells,
    response: asked === 0 ? null : Math.round((answered / asked) * 100),
    active,
  };
}

// --- random histories ---
function generator(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 48271) % 2147483647) / 2147483647;
}

type Chat = { matchId: number; pair: [number, number]; lines: ChatRecord[]; at: number; oneSided: boolean };
type World = { members: number[]; chats: Chat[] };

async function world(service: TestService): Promise<World> {
  const members = ['가', '나', '다', '라'].map((nickname, i) => {
    const member = newMember(service.ctx.store.newId(), `figures${i}@example.com`, '', service.clock.now());
    return addMember(service.ctx, { ...member, nickname, status: 'ACTIVE' }).id;
  });
  // The last chat is one-sided: its second member never answers.
  const pairs: [number, number][] = [[members[0], members[1]], [members[0], members[2]], [members[2], members[3]], [members[1], members[3]]];
  const start = service.clock.now() - 33 * DAY_MS;
  return {
    members,
    chats: pairs.map((pair, i) => ({ matchId: createMatch(service.ctx, ...pair).id, pair, lines: [], at: start, oneSided: i === pairs.length - 1 })),
  };
}

/** Adds `count` messages to the chats in turns: bursts of one side, pauses from seconds to days. */
function talk(service: TestService, w: World, random: () => number, count: number): void {
  const now = service.clock.now();
  // The heatmap counts by the hour and leaves out the hour in which its four weeks begin: none falls there.
  const edge = Math.floor((now - 28 * DAY_MS) / HOUR_MS) * HOUR_MS;
  for (let i = 0; i < count; i += 1) {
    const chat = w.chats[Math.floor(random() * w.chats.length)];
    // Now and then exactly the reply window, or a second over it.
    const roll = random();
    const pause = roll < 0.02 ? DAY_MS + Math.floor(random() * 2) * 1000 : roll < 0.1 ? random() * 2 * DAY_MS : roll < 0.55 ? random() * 40 * 60000 : random() * 90000;
    chat.at = Math.min(now, chat.at + Math.floor(pause / 1000) * 1000);
    if (chat.at >= edge && chat.at < edge + HOUR_MS) chat.at = edge + HOUR_MS;
    const last = chat.lines[chat.lines.length - 1];
    const from = chat.oneSided ? chat.pair[0] : last && random() < 0.7 ? last.from : chat.pair[Math.floor(random() * 2)];
    const record: ChatRecord = { id: service.ctx.store.newId(), from, content: '안녕하세요', createdAt: koreaTime(chat.at), warning: false, ref: null };
    chat.lines.push(record);
    addMessage(service.ctx, chat.matchId, record);
    // Reads in between fold part of the chats, as members ask for reports while others write.
    if (random() < 0.02) reportOf(service.ctx, memberById(service.ctx, from)!);
  }
  service.ctx.store.flush();
}

function expectWalk(service: TestService, w: World): void {
  for (const memberId of w.members) {
    const mine = w.chats.filter((c) => c.pair.includes(memberId));
    const partners = mine.map((c) => (c.pair[0] === memberId ? c.pair[1] : c.pair[0]));
    const expected = walk(mine.map((c) => c.lines), memberId, partners, service.clock.now());
    const member = memberById(service.ctx, memberId)!;
    const report = reportOf(service.ctx, member);
    expect({
      chatTime: { messages: report.chatTime.messages, result: report.chatTime.result },
      cells: report.heatmap.cells,
      response: trustRecordOf(service.ctx, member, false).response,
      active: activeTimeOf(service.ctx, memberId),
    }).toEqual(expected);
  }
}

let service: TestService | null = null;
afterEach(async () => {
  await service?.close();
  service = null;
});

describe('the figures kept beside each chat', () => {
  it.each([1, 2, 3, 4, 5, 6])('give what a walk over every message gives (history %i)', async (seed) => {
    const random = generator(seed * 7919);
    const dataFile = join(mkdtempSync(join(tmpdir(), 'mirelux-figures-')), 'state.db');
    // Written as before the figures were kept: every message stays, no figures stored.
    service = await testService({ dataFile, chatMessagesMax: 100000 });
    const w = await world(service);
    talk(service, w, random, 300);
    await service.close();
    const db = new Database(dataFile);
    db.exec('DROP TABLE rows_chatFigures');
    db.close();

    // Started on that file with a cap: the figures are made at start, then the chats drop to the cap.
    service = await testService({ dataFile, chatMessagesMax: CAP });
    expect(w.chats.some((c) => c.lines.length > CAP)).toBe(true);
    for (const chat of w.chats) expect(messagesOf(service.ctx, chat.matchId)).toEqual(chat.lines.slice(-CAP));
    expectWalk(service, w);
    talk(service, w, random, 300);
    expectWalk(service, w);
    await service.close();

    // What was dropped still counts after a restart.
    service = await testService({ dataFile, chatMessagesMax: CAP });
    for (const chat of w.chats) expect(messagesOf(service.ctx, chat.matchId)).toEqual(chat.lines.slice(-CAP));
    expectWalk(service, w);
    talk(service, w, random, 100);
    expectWalk(service, w);
  });
});

describe('the figures saved beside the chats', () => {
  /** Each chat's saved figures in the file, as written. */
  const savedRows = (dataFile: string) => {
    const db = new Database(dataFile);
    const rows = new Map((db.prepare('SELECT key, body FROM rows_chatFigures').raw(true).all() as [string, string][]).map(([k, b]) => [k, b]));
    db.close();
    return rows;
  };

  it('are those of the last save after a crash, with the messages after it folded on at the first read', async () => {
    const random = generator(4242);
    const dataFile = join(mkdtempSync(join(tmpdir(), 'mirelux-figures-')), 'state.db');
    service = await testService({ dataFile, chatMessagesMax: CAP });
    const w = await world(service);
    talk(service, w, random, 200);
    expectWalk(service, w);
    service.clock.advance(FIGURES_SAVE_MS);
    const saved = savedRows(dataFile);
    expect([...saved.keys()].sort()).toEqual(w.chats.map((c) => String(c.matchId)).sort());
    // A chat moves on (others may too): the next save writes their rows alone.
    const moved = w.chats[0];
    const before = moved.lines.length;
    while (moved.lines.length === before) talk(service, w, random, 1);
    const changed = w.chats.filter((c) => c.lines[c.lines.length - 1].id > JSON.parse(saved.get(String(c.matchId))!).through).map((c) => String(c.matchId));
    service.clock.advance(FIGURES_SAVE_MS);
    const after = savedRows(dataFile);
    expect(w.chats.map((c) => String(c.matchId)).filter((k) => after.get(k) !== saved.get(k)).sort()).toEqual(changed.sort());
    // More messages, and then the service goes down without its close: what the file holds is read by another.
    talk(service, w, random, 150);
    const crashed = service;
    service = await testService({ dataFile, chatMessagesMax: CAP });
    service.clock.advance(crashed.clock.now() - service.clock.now());
    try {
      expectWalk(service, w);
      talk(service, w, random, 50);
      expectWalk(service, w);
    } finally {
      // The first one's close would save its figures into the file the second reads: it closes last.
      await service.close();
      service = crashed;
    }
  });
});

describe("a message's time stamp", () => {
  it('is read digit by digit as the general reading reads it, odd stamps too', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    const stamp = fc
      .tuple(fc.integer({ min: 0, max: 2400 }), fc.integer({ min: 0, max: 13 }), fc.integer({ min: 0, max: 32 }), fc.integer({ min: 0, max: 25 }), fc.integer({ min: 0, max: 61 }), fc.integer({ min: 0, max: 99 }))
      .map(([y, mo, d, h, mi, s]) => `${String(y).padStart(4, '0')}-${two(mo)}-${two(d)} ${two(h)}:${two(mi)}:${two(s)}`);
    const odd = fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom('', '2026-06-01 12:00', '2026-06-01 12:00:5', '2026-06-01 12:00:0x', '2026-06-01T12:00:00', '2024-02-29 23:59:59'));
    fc.assert(fc.property(fc.oneof(stamp, odd), (text) => expect(stampMomentOf(text)).toEqual(momentOf(text))), { numRuns: 5000 });
  });
});

describe('the median reply time of buckets merged from many chats', () => {
  const m = (minutes: number) => minutes * 60000;
  const bucket = (count: number, shortest: number, longest: number): [number, number, number] => [count, m(shortest), m(longest)];
  it.each([
    ['no replies', [{}, {}], null],
    ['one middle reply, in the bucket of its minute', [{ 3: bucket(1, 2.6, 3.2) }, { 7: bucket(1, 6.8, 7.1) }, { 9: bucket(1, 9, 9) }], 7],
    ['two middle replies in two buckets: the longest of the one and the shortest of the next', [{ 3: bucket(1, 2.6, 3.2) }, { 7: bucket(1, 6.8, 7.1) }], 5],
    ['the same minute in several chats, merged', [{ 4: bucket(2, 3.6, 4.1) }, { 4: bucket(1, 4.4, 4.4), 9: bucket(1, 9, 9) }], 4],
    ['a minute below the window (a clock set back) in order before the rest', [{ '-3': bucket(1, -3, -3) }, { 5: bucket(1, 5, 5) }, { 10: bucket(1, 10, 10) }], 5],
    ['two middle replies, one below the window', [{ '-2': bucket(1, -2, -2) }, { 4: bucket(1, 4, 4) }], 1],
    ['the longest reply of the window and one past it', [{ 1440: bucket(1, 1440, 1440) }, { 1500: bucket(2, 1500, 1500) }], 1500],
  ] as [string, ReplyBuckets[], number | null][])('%s', (_, all, expected) => {
    expect(medianMinutes(all)).toBe(expected);
  });
});
