// The indexes beside the tables (likes, ratings, matches, appointments, members, blocks, reports, inquiries,
// tournament candidates, sign-ins) and the sweeps that take rows as they come due give what a walk over the whole
// table gives: on a world written through the store, after the changes members and operators make (records
// added, changed and deleted, members withdrawn, sign-ins ended), and again after a restart from the file.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedWorld, type World } from './scale.fixture';
import { testService, type TestService } from './test/service';
import type { Context } from './kernel/context';
import { DAY_MS, koreaMinute, koreaMoment } from './kernel/dates';
import { nameKey } from './kernel/input';
import { Refusal } from './kernel/refusal';
import { appointmentsOf, createMatch, matchesOf, type Appointment } from './areas/matches/matches';
import { endMatch } from './areas/chat/chat';
import { likesBetween, likesFrom, likesHeld, likesTo } from './areas/discovery/likeIndex';
import { approveHeld, operatorLike, react, refuseHeld, type Like } from './areas/discovery/likes';
import { candidatesOf } from './areas/discovery/tournament';
import { fitBothWays, preferenceOf } from './areas/discovery/meeting';
import { memberByEmail, memberById, membersNamed, membersWithPhone, removeMember, type Member } from './areas/identity/members';
import { issuePair, revokeRefresh, rotateRefresh } from './areas/identity/sessions';
import { holdPhone, releaseWithdrawnPhones } from './areas/identity/withdrawnPhones';
import { block, blockListOf, dropExpiredReports, report, unblock } from './areas/safety/safety';
import { hiddenBetween, hiddenFrom } from './areas/safety/visibility';
import { addInquiry, answerInquiry, inquiriesOf, openInquiries } from './areas/support/support';
import { pendingOf, rate, ratingsGivenBy, ratingsOf, remindDue, RATING_WINDOW_MS, type Rating } from './areas/trust/trust';

jest.setTimeout(120000);

const SHAPE = { members: 160, heavyMatches: 30, longChat: 40, seed: 7 };
const HOUR_MS = 60 * 60 * 1000;

const plain = <T>(ctx: Context, table: Record<string, T>): T[] => Object.values(ctx.store.peek(table));
const ids = (records: readonly { id: number }[]) => records.map((r) => r.id);
const byId = (a: { id: number }, b: { id: number }) => a.id - b.id;

/** Every member id the tables name, withdrawn ones too. */
function everyone(ctx: Context): number[] {
  const found = new Set(plain(ctx, ctx.store.data.members).map((m) => m.id));
  for (const like of plain(ctx, ctx.store.data.likes)) [like.from, like.to].forEach((id) => found.add(id));
  for (const rating of plain(ctx, ctx.store.data.ratings)) [rating.from, rating.to].forEach((id) => found.add(id));
  return [...found].sort((a, b) => a - b);
}

/** The meetings a walk over every appointment would remind now: [appointment id, member id]. */
function owedReminders(ctx: Context): string[] {
  const now = ctx.clock.now();
  const { ratingReminders, matches, ratings } = ctx.store.peek(ctx.store.data);
  const owed: string[] = [];
  for (const a of plain(ctx, ctx.store.data.appointments)) {
    if (a.status !== 'ACCEPTED' || a.meetAtMs > now || now - a.meetAtMs > RATING_WINDOW_MS) continue;
    const match = ctx.store.peek(matches)[String(a.matchId)];
    if (!match) continue;
    for (const memberId of match.members) {
      const key = `${a.id}:${memberId}`;
      if (Object.hasOwn(ctx.store.peek(ratingReminders), key) || memberById(ctx, memberId)?.status !== 'ACTIVE') continue;
      if (plain(ctx, ratings).some((r) => r.appointmentId === a.id && r.from === memberId)) continue;
      if (hiddenBetween(ctx, memberId, match.members[0] === memberId ? match.members[1] : match.members[0])) continue;
      owed.push(key);
    }
  }
  return owed.sort();
}

/** The tournament candidates of a walk over every member (as the service drew them). */
function candidatesByWalk(ctx: Context, viewer: Member): number[] {
  if (!preferenceOf(ctx, viewer.id)) return [];
  const seen = ctx.store.peek(ctx.store.data.seen)[String(viewer.id)] ?? {};
  const passes = new Set(ctx.store.data.passes[String(viewer.id)] ?? []);
  const liked = new Set(plain(ctx, ctx.store.data.likes).filter((l) => l.from === viewer.id).map((l) => l.to));
  const since = ctx.clock.now() - ctx.settings.cooldownDays * DAY_MS;
  const hidden = hiddenFrom(ctx, viewer);
  return plain(ctx, ctx.store.data.members)
    .filter((m) => m.demo && m.status === 'ACTIVE' && m.id !== viewer.id)
    .filter((m) => !passes.has(m.id) && !liked.has(m.id) && !((seen[String(m.id)] ?? -Infinity) > since))
    .filter((m) => !matchesOf(ctx, viewer.id).some((x) => !x.ended && x.members.includes(m.id)) && !hidden(m))
    // Demo members without conditions take everyone: the draw gave them theirs as it met them.
    .filter((m) => fitBothWays(ctx, viewer, m))
    .map((m) => m.id);
}

/** Each index against a walk over its table. */
function expectIndexesAsWalks(ctx: Context): void {
  const likes = plain(ctx, ctx.store.data.likes).sort(byId);
  const ratings = plain(ctx, ctx.store.data.ratings);
  const matches = plain(ctx, ctx.store.data.matches).sort(byId);
  const members = plain(ctx, ctx.store.data.members);
  const oldestFirst = (a: Rating, b: Rating) => a.atMs - b.atMs || a.id - b.id;
  for (const id of everyone(ctx)) {
    expect([id, ids(likesFrom(ctx, id))]).toEqual([id, ids(likes.filter((l) => l.from === id))]);
    expect([id, ids(likesTo(ctx, id))]).toEqual([id, ids(likes.filter((l) => l.to === id))]);
    expect([id, ids(ratingsOf(ctx, id))]).toEqual([id, ids(ratings.filter((r) => r.to === id).sort(oldestFirst))]);
    expect([id, ids(ratingsGivenBy(ctx, id))]).toEqual([id, ids(ratings.filter((r) => r.from === id).sort(oldestFirst))]);
    expect([id, ids(matchesOf(ctx, id))]).toEqual([id, ids(matches.filter((m) => m.members.includes(id)))]);
  }
  for (const like of likes.slice(0, 400)) {
    expect(ids(likesBetween(ctx, like.from, like.to))).toEqual(ids(likes.filter((l) => l.from === like.from && l.to === like.to)));
  }
  expect(ids(likesHeld(ctx))).toEqual(ids(likes.filter((l) => l.status === 'PENDING')));
  const appointments = plain(ctx, ctx.store.data.appointments).sort(byId);
  for (const match of matches) expect(ids(appointmentsOf(ctx, match.id))).toEqual(ids(appointments.filter((a) => a.matchId === match.id)));

  for (const member of members) {
    expect(memberByEmail(ctx, member.email.toUpperCase())?.id).toBe(member.id);
    if (member.phone) expect(ids(membersWithPhone(ctx, member.phone))).toEqual(ids(members.filter((m) => m.phone === member.phone)));
    if (member.nickname) {
      const key = nameKey(member.nickname);
      expect(ids(membersNamed(ctx, key)).sort()).toEqual(ids(members.filter((m) => m.nickname !== null && nameKey(m.nickname) === key)).sort());
    }
    const blocks = plain(ctx, ctx.store.data.blocks).filter((b) => b.by === member.id).reverse().sort((a, b) => b.atMs - a.atMs);
    expect(blockListOf(ctx, member).map((b) => b.memberId)).toEqual(blocks.map((b) => b.target).filter((id) => memberById(ctx, id)));
    const inquiries = plain(ctx, ctx.store.data.inquiries).filter((q) => q.memberId === member.id).sort((a, b) => b.id - a.id);
    expect(inquiriesOf(ctx, member).map((q) => q.inquiryId)).toEqual(ids(inquiries));
    if (member.status === 'ACTIVE' && !member.demo) {
      expect([member.id, candidatesOf(ctx, member).map((m) => m.id)]).toEqual([member.id, candidatesByWalk(ctx, member)]);
      const pending = plain(ctx, ctx.store.data.appointments)
        .filter((a) => a.status === 'ACCEPTED' && a.meetAtMs <= ctx.clock.now() && ctx.clock.now() - a.meetAtMs <= RATING_WINDOW_MS)
        .filter((a) => ctx.store.peek(ctx.store.data.matches)[String(a.matchId)]?.members.includes(member.id))
        .filter((a) => !ratings.some((r) => r.appointmentId === a.id && r.from === member.id));
      const shown = pending.filter((a) => {
        const match = ctx.store.peek(ctx.store.data.matches)[String(a.matchId)];
        const partner = match.members[0] === member.id ? match.members[1] : match.members[0];
        return !hiddenBetween(ctx, member.id, partner) && memberById(ctx, partner);
      });
      expect(pendingOf(ctx, member.id).map((p) => p.appointmentId).sort()).toEqual(ids(shown).sort());
    }
  }
  expect(openInquiries(ctx).map((q) => q.inquiryId)).toEqual(ids(plain(ctx, ctx.store.data.inquiries).filter((q) => q.reply === null).sort(byId)));

  // A viewer's rule for a list (its blocks either way read from their index once) against the rule for two
  // members (the blocks table looked up by its keys), for every member against the members of any block.
  const blocked = new Set(plain(ctx, ctx.store.data.blocks).flatMap((b) => [b.by, b.target]));
  const others = members.filter((m) => blocked.has(m.id) || m.id % 7 === 0);
  expect(blocked.size).toBeGreaterThan(0);
  const disagree: [number, number][] = [];
  for (const member of members) {
    const hidden = hiddenFrom(ctx, member);
    for (const other of others) if (hidden(other) !== hiddenBetween(ctx, member.id, other.id)) disagree.push([member.id, other.id]);
  }
  expect(disagree).toEqual([]);
}

/** The reminders a sweep writes are those a walk over every appointment owes, and a second sweep writes none. */
function expectSweepAsWalk(ctx: Context): void {
  const owed = owedReminders(ctx);
  const before = new Set(Object.keys(ctx.store.peek(ctx.store.data.ratingReminders)));
  remindDue(ctx);
  const written = Object.keys(ctx.store.peek(ctx.store.data.ratingReminders)).filter((key) => !before.has(key)).sort();
  expect(written).toEqual(owed);
  remindDue(ctx);
  expect(owedReminders(ctx)).toEqual([]);
}

/** A change a member or an operator may be refused (already liked, kept from each other): the world goes on. */
function tried(change: () => unknown): void {
  try {
    change();
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
  }
}

/** What members and operators do to a world: every kind of change each index files again. */
function changeTheWorld(service: TestService, world: World): void {
  const { ctx } = service;
  const now = ctx.clock.now();
  const active = plain(ctx, ctx.store.data.members).filter((m) => m.status === 'ACTIVE');
  const [men, women] = [active.filter((m) => m.gender === 'M'), active.filter((m) => m.gender === 'F')];
  const stored = (m: Member) => memberById(ctx, m.id)!;
  // Likes, one held for its message, one of them let through and one refused; answers to received likes.
  for (let i = 0; i < 12; i += 1) tried(() => operatorLike(ctx, stored(men[i + 3]), stored(women[i + 5]), i % 4 === 0, i % 3 === 0 ? '번호 010 1234 5678' : ''));
  const held = plain(ctx, ctx.store.data.likes).filter((l) => l.status === 'PENDING').map((l) => l.id);
  expect(held.length).toBeGreaterThan(2);
  approveHeld(ctx, held[0]);
  refuseHeld(ctx, held[1]);
  const waiting = plain(ctx, ctx.store.data.likes).filter((l: Like) => l.status === 'WAITING' && !l.answered && memberById(ctx, l.to)?.status === 'ACTIVE');
  for (const [i, like] of waiting.slice(0, 6).entries()) {
    tried(() => react(ctx, memberById(ctx, like.to)!, like.from, i % 2 === 0 ? 'LIKE' : 'PASS'));
  }
  // Matches made and ended, meetings proposed, accepted, called off, passed and rated.
  const fresh = createMatch(ctx, men[20].id, women[21].id);
  const meetAt = koreaMinute(now - 3 * HOUR_MS);
  const past: Appointment = { id: ctx.store.newId(), matchId: fresh.id, proposer: men[20].id, meetAt, meetAtMs: koreaMoment(meetAt)!, place: '합정역', status: 'ACCEPTED' };
  ctx.store.data.appointments[String(past.id)] = past;
  const soon = koreaMinute(now + 2 * DAY_MS);
  const later: Appointment = { id: ctx.store.newId(), matchId: fresh.id, proposer: women[21].id, meetAt: soon, meetAtMs: koreaMoment(soon)!, place: '성수동', status: 'ACCEPTED' };
  ctx.store.data.appointments[String(later.id)] = later;
  tried(() => rate(ctx, stored(men[20]), { appointmentId: past.id, overall: 'GOOD', compliments: ['KIND'] }));
  endMatch(ctx, matchesOf(ctx, world.heavy.id)[3], world.heavy.id);
  for (const proposed of plain(ctx, ctx.store.data.appointments).filter((a) => a.status === 'PROPOSED').slice(0, 2)) {
    ctx.store.data.appointments[String(proposed.id)].status = 'ACCEPTED';
  }
  // Blocks made and lifted, a report; profiles changed; inquiries asked and answered.
  block(ctx, stored(men[1]), stored(women[2]));
  block(ctx, stored(men[1]), stored(women[3]));
  unblock(ctx, men[1].id, women[2].id);
  report(ctx, stored(women[4]), stored(men[5]), 'ABUSE', '');
  stored(men[6]).nickname = '바뀐이름';
  stored(women[7]).phone = '01099998888';
  stored(men[8]).status = 'PENDING_PROFILE';
  const asked = addInquiry(ctx, stored(men[9]), { type: 'ETC', content: '문의 드립니다. 확인 부탁드려요.' });
  answerInquiry(ctx, asked.inquiryId, { reply: '확인했습니다.' });
  addInquiry(ctx, stored(women[9]), { type: 'HEART', content: '하트 문의입니다. 답변 부탁드려요.' });
  // Withdrawals take a member's likes, ratings, matches, appointments, blocks, inquiries and sign-ins along.
  removeMember(ctx, world.partner.id);
  removeMember(ctx, women[10].id);
  ctx.store.flush();
}

describe('the indexes beside the tables', () => {
  it('give what a walk over each table gives: from the file, after changes of every kind, and after a restart', async () => {
    const dataFile = join(mkdtempSync(join(tmpdir(), 'mirelux-indexes-')), 'state.db');
    const world = await seedWorld(dataFile, SHAPE);
    let service = await testService({ dataFile, limits: false });
    try {
      expectIndexesAsWalks(service.ctx);
      expectSweepAsWalk(service.ctx);
      changeTheWorld(service, world);
      expectIndexesAsWalks(service.ctx);
      expectSweepAsWalk(service.ctx);
      // Time passes: meetings leave the rating window, others enter it.
      service.clock.advance(3 * DAY_MS);
      expectSweepAsWalk(service.ctx);
      await service.close();
      service = await testService({ dataFile, limits: false });
      expectIndexesAsWalks(service.ctx);
      expectSweepAsWalk(service.ctx);
    } finally {
      await service.close();
    }
  });

  it('end sign-ins and sweep tokens, held phones and kept reports as a walk over each table would', async () => {
    const dataFile = join(mkdtempSync(join(tmpdir(), 'mirelux-sweeps-')), 'state.db');
    const world = await seedWorld(dataFile, { ...SHAPE, members: 80 });
    // Reports kept ten days after a withdrawal, so the steps below pass their end.
    const service = await testService({ dataFile, limits: false, reportRetentionDays: 10 });
    const { ctx, clock } = service;
    try {
      const { accessTokens, refreshTokens, withdrawnPhones, reports } = ctx.store.data;
      const kept = () => ({
        access: Object.keys(ctx.store.peek(accessTokens)).sort(),
        refresh: Object.keys(ctx.store.peek(refreshTokens)).sort(),
        phones: Object.keys(ctx.store.peek(withdrawnPhones)).sort(),
        reports: Object.keys(ctx.store.peek(reports)).sort(),
      });
      const due = () => {
        const now = clock.now();
        const keep = <T>(table: Record<string, T>, gone: (entry: T) => boolean) =>
          Object.entries(ctx.store.peek(table)).filter(([, entry]) => !gone(entry)).map(([key]) => key).sort();
        return {
          access: keep(accessTokens, (e) => e.expiresAt <= now),
          refresh: keep(refreshTokens, (e) => e.expiresAt <= now || (e.usedAt !== null && now - e.usedAt > 24 * HOUR_MS)),
          phones: keep(withdrawnPhones, (until) => until <= now),
          reports: keep(reports, (r) => !!r.kept && r.kept.untilMs <= now),
        };
      };
      const sweep = () => {
        // The sign-in sweep runs inside a sign-in, at most once a minute.
        clock.advance(61 * 1000);
        releaseWithdrawnPhones(ctx);
        dropExpiredReports(ctx);
        issuePair(ctx, world.typical.id);
      };
      // A phone held again for longer, a report kept after a withdrawal: both filed again with their new time.
      const [phone] = Object.keys(ctx.store.peek(withdrawnPhones));
      const heldUntil = ctx.store.peek(withdrawnPhones)[phone];
      ctx.store.data.withdrawnPhones[phone] = heldUntil + 10 * DAY_MS;
      holdPhone(ctx, '01012345678', clock.now() + HOUR_MS);
      const [reporter, reported] = plain(ctx, ctx.store.data.members).filter((m) => m.status === 'ACTIVE' && m.id !== world.heavy.id && m.id !== world.typical.id);
      report(ctx, memberById(ctx, reporter.id)!, memberById(ctx, reported.id)!, 'FAKE', '');
      removeMember(ctx, reporter.id);
      // Sign-ins ended by logout and by a reused refresh token.
      const first = issuePair(ctx, world.heavy.id);
      revokeRefresh(ctx, first.refreshToken);
      const second = issuePair(ctx, world.heavy.id);
      rotateRefresh(ctx, second.refreshToken);
      clock.advance(10 * 1000);
      expect(() => rotateRefresh(ctx, second.refreshToken)).toThrow();
      for (const step of [0, 10 * 60 * 1000, HOUR_MS, 20 * HOUR_MS, 5 * DAY_MS, 40 * DAY_MS]) {
        clock.advance(step);
        sweep();
        const expected = due();
        // What the sign-in just made is the walk's too.
        expect(kept()).toEqual(expected);
      }
    } finally {
      await service.close();
    }
  });
});
