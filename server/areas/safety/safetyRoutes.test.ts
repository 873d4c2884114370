/*
 * Runs the report and block endpoints against an in-process service and checks what they change
 * elsewhere: the running bracket, likes, matches, chat, withdrawal and the stored file. A test
 * first opens a service into the shared variable `service`; the helpers read that variable when
 * they are called, so a call made before opening has nothing to talk to. Requests go through the
 * HTTP layer as one member or as the operator, while some steps call `block` or `storeMessage` on
 * the service's context directly, to act for a member or to look at stored rows.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { matchListOf, storeMessage } from '../chat/chat';
import { matchedPair, type Person } from '../../test/chat';
import { block, blockedBetween } from './safety';
import { candidatesOf } from '../discovery/tournament';
import { PASSWORD, testService, type TestService } from '../../test/service';
import { activeMan, api, DEV, operatorLike, playOut, type Viewer } from '../../test/meeting';
import { memberById } from '../identity/members';

/**
 * Reassigned by each opening, so `afterEach` closes the latest one. A test that opens a second
 * service must close the first by itself, as the restart test at the end does.
 */
let service: TestService;
afterEach(() => service.close());
/**
 * `settings` is spread last and so wins over the defaults: `open({ seedDemo: false })` starts
 * without demo members but keeps the operator token that `reports` needs.
 */
const open = async (settings: object = {}) => {
  service = await testService({ seedDemo: true, devToken: DEV, demoLikeBack: 'none', ...settings });
};

/**
 * Paths in the tests leave out `/v1`, which is added here. `service` is looked up inside `call`,
 * so a person obtained before a restart can go on with the same token against the newly opened
 * service.
 */
const as = (who: { token: string }) => ({
  call: (method: string, url: string, payload?: unknown) => service.call({ method, url: `/v1${url}`, token: who.token, payload }),
});
/**
 * Returns only the `data` part of the answer. The token sent must be the `devToken` the service
 * was opened with, which is why the tests that skip `open` pass `DEV` too.
 */
const reports = async () =>
  (await service.call({ method: 'GET', url: '/v1/dev/safety/reports', headers: { 'x-dev-token': DEV } })).body.data;
/**
 * Keeps the order of the cards, so a `toEqual` on its result checks order as well as membership.
 */
const ids = (cards: { memberId: number }[]) => cards.map((c) => c.memberId);

/** A viewer in the middle of a bracket of four, and the pair shown. */
async function playing(): Promise<{ viewer: Viewer; pair: number[]; id: number }> {
  // The pair is read from `home` after the start, so the ids returned are the ones on show at that
  // moment. Both have thus been introduced to the viewer, which `targetOf` in the routes requires
  // before it accepts a report or block.
  const viewer = await activeMan(service);
  await api(service, viewer).start(4, 0);
  const current = (await api(service, viewer).home()).current;
  return { viewer, pair: ids(current.pair), id: current.id };
}

describe('reporting a candidate', () => {
  it('stores the report exactly, blocks, and the bracket goes on without them', async () => {
    await open();
    const { viewer, pair } = await playing();
    const [reported, other] = pair;
    // Read before the report so that the later lists are compared with a value taken independently
    // of them.
    const nickname = memberById(service.ctx, reported)!.nickname;
    // The spaces around the detail are deliberate: the operators' list below must give back the
    // same string, so trimming it on the way in would fail the test.
    const answer = await as(viewer).call('POST', '/safety/reports', { targetId: reported, reason: 'FAKE', detail: '  사진이 달라요 ' });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true, data: null, message: null });

    // The report was made in the middle of a match, so the bracket is read again: the other member
    // of the pair must still be on show, now against someone else, and the play must not have
    // ended.
    const current = (await api(service, viewer).home()).current;
    expect(current.status).toBe('PLAYING');
    expect(ids(current.pair)).toContain(other);
    expect(ids(current.pair)).not.toContain(reported);
    // three left: one match before the final
    expect(current.pair).toHaveLength(2);
    // `seen` holds the pairs shown from here to the end. Checking it as well as the two finalists
    // catches a blocked member who is shown once more but then loses.
    const { done, seen } = await playOut(service, viewer);
    expect(seen.flatMap((s) => s.pair)).not.toContain(reported);
    expect([done.champion?.memberId, done.runnerUp?.memberId]).not.toContain(reported);

    // A blocked member answers like one that does not exist, and so does their photo. The photo
    // needs its own check because it is fetched by its own address, without the member's id.
    expect((await as(viewer).call('GET', `/discovery/members/${reported}`)).status).toBe(404);
    const photo = memberById(service.ctx, reported)!.photos[0];
    expect((await as(viewer).call('GET', `/discovery/photos/${photo}`)).status).toBe(404);
    expect((await as(viewer).call('GET', '/safety/blocks')).body.data).toEqual([{ memberId: reported, nickname }]);
    expect(await reports()).toEqual([
      expect.objectContaining({
        from: { memberId: viewer.id, nickname: memberById(service.ctx, viewer.id)!.nickname },
        target: { memberId: reported, nickname },
        reason: 'FAKE',
        detail: '  사진이 달라요 ',
        messages: [],
      }),
    ]);
    // a new tournament never draws them again, on either side
    const me = memberById(service.ctx, viewer.id)!;
    // Asks the candidate list directly instead of starting another tournament: a draw of four
    // could miss the reported member by chance, while the list shows whether they could be drawn
    // at all.
    expect(ids(candidatesOf(service.ctx, me).map((m) => ({ memberId: m.id })))).not.toContain(reported);
  });

  it('a report or block sent again is kept once and succeeds, so a retry after a lost answer is no error', async () => {
    await open();
    const { viewer, pair } = await playing();
    const body = { targetId: pair[0], reason: 'MONEY', detail: '' };
    for (let i = 0; i < 2; i += 1) expect((await as(viewer).call('POST', '/safety/reports', body)).status).toBe(200);
    // The report has already blocked this member, so this is a repeated block too, even though it
    // is the first call to the blocks endpoint.
    expect((await as(viewer).call('POST', '/safety/blocks', { targetId: pair[0] })).status).toBe(200);
    expect(await reports()).toHaveLength(1);
    expect((await as(viewer).call('GET', '/safety/blocks')).body.data).toHaveLength(1);
  });

  it('one report per reporter and target: later ones, whatever they say, answer success and store nothing', async () => {
    await open();
    const { viewer, pair } = await playing();
    const first = { targetId: pair[0], reason: 'MONEY', detail: '송금을 요구했어요' };
    expect((await as(viewer).call('POST', '/safety/reports', first)).status).toBe(200);
    // The thirty are sent at once, not one after another, so the rule must also hold for
    // overlapping requests. Reasons alternate, OTHER for i = 0 and ABUSE for i = 1, and neither
    // equals the first MONEY: a later report that overwrote the stored one would show.
    const later = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        as(viewer).call('POST', '/safety/reports', { targetId: pair[0], reason: i % 2 ? 'ABUSE' : 'OTHER', detail: `추가 ${i}` }),
      ),
    );
    expect(later.map((answer) => answer.status)).toEqual(later.map(() => 200));
    expect(await reports()).toEqual([expect.objectContaining({ reason: 'MONEY', detail: '송금을 요구했어요' })]);
    // Another member's report about the same target is a report of its own.
    const other = await activeMan(service);
    // The target likes the second member first because `targetOf` answers 404 for anyone not
    // introduced to the reporter. The arguments are the one who likes, then the one liked.
    expect((await operatorLike(service, pair[0], other.id)).status).toBe(200);
    expect((await as(other).call('POST', '/safety/reports', { targetId: pair[0], reason: 'FAKE', detail: '' })).status).toBe(200);
    // Two in all: the viewer's first one and this member's. The key is the pair of reporter and
    // target, not the target alone.
    expect(await reports()).toHaveLength(2);
  });
});

describe('blocking', () => {
  it('hides the two from each other in received and sent likes, either side blocking, until lifted', async () => {
    await open();
    const viewer = await activeMan(service);
    await api(service, viewer).start(4, 0);
    const { done } = await playOut(service, viewer);
    const champion = done.champion.memberId;
    const liked = { who: 'CHAMPION', action: 'LIKE', super: false, message: '', expected: { super: 5, message: 2 } };
    expect((await api(service, viewer).like(done.id, liked)).status).toBe(200);
    // The runner-up serves as the second person: one like goes out to the champion and another
    // comes in from the runner-up, so each list has exactly one entry before the blocks.
    const liker = done.runnerUp.memberId;
    expect((await operatorLike(service, liker, viewer.id)).status).toBe(200);
    expect(ids(await api(service, viewer).sent())).toEqual([champion]);
    expect(ids(await api(service, viewer).received())).toEqual([liker]);

    // the viewer blocks the one who liked them; the champion (played by the service) blocks the viewer
    expect((await as(viewer).call('POST', '/safety/blocks', { targetId: liker })).status).toBe(200);
    block(service.ctx, memberById(service.ctx, champion)!, memberById(service.ctx, viewer.id)!);
    // The sent list is emptied by the champion's block and the received list by the viewer's own,
    // so both directions are covered by one pair of checks.
    expect(await api(service, viewer).sent()).toEqual([]);
    expect(await api(service, viewer).received()).toEqual([]);
    expect((await as(viewer).call('POST', `/discovery/members/${liker}`, { action: 'LIKE' })).status).toBe(404);
    expect((await as(viewer).call('GET', `/discovery/members/${champion}`)).status).toBe(404);
    // a block made by the other is not the viewer's to lift, nor in the viewer's list
    expect((await as(viewer).call('GET', '/safety/blocks')).body.data).toEqual([
      { memberId: liker, nickname: memberById(service.ctx, liker)!.nickname },
    ]);
    // Succeeds but lifts nothing: the route passes the viewer's id as the blocker, and here the
    // champion is the blocker. The sent list staying empty on the next line proves that the
    // champion's block still stands.
    expect((await as(viewer).call('DELETE', `/safety/blocks/${champion}`)).status).toBe(200);
    expect(await api(service, viewer).sent()).toEqual([]);

    expect((await as(viewer).call('DELETE', `/safety/blocks/${liker}`)).body).toEqual({ success: true, data: null, message: null });
    // The like comes back without being sent again, so a block must hide a like and not delete it.
    expect(ids(await api(service, viewer).received())).toEqual([liker]);
    expect((await as(viewer).call('GET', '/safety/blocks')).body.data).toEqual([]);
    // lifting it again is no error
    expect((await as(viewer).call('DELETE', `/safety/blocks/${liker}`)).status).toBe(200);
  });

  it('ends the match for both and takes it off both lists; the operators still read the conversation', async () => {
    await open({ seedDemo: false });
    const { a, b, matchId } = await matchedPair(service);
    // Holds the stored object itself, not a copy made here. The later check of `match.ended`
    // relies on the report changing that same object; replacing it in the store would leave this
    // one at its old value.
    const match = service.ctx.store.data.matches[String(matchId)];
    // Stored before the report because the report ends the match. The operators' list must later
    // show this line although both members get 404 for the chat.
    storeMessage(service.ctx, match, b.id, '계좌로 먼저 보내 주세요');
    expect((await as(a).call('GET', '/matches')).body.data).toHaveLength(1);
    const report = await as(a).call('POST', '/safety/reports', { targetId: b.id, reason: 'MONEY', detail: '' });
    expect(report.status).toBe(200);
    expect(match.ended).toBe(true);
    for (const who of [a, b]) {
      expect((await as(who).call('GET', '/matches')).body.data).toEqual([]);
      expect((await as(who).call('GET', `/matches/${matchId}/messages?after=0`)).status).toBe(404);
    }
    // Asked by the reported member, who blocked nobody: one block closes the profile in both
    // directions.
    expect((await as(b).call('GET', `/discovery/members/${a.id}`)).status).toBe(404);
    const [filed] = await reports();
    expect(filed).toMatchObject({ reason: 'MONEY', detail: '', target: { memberId: b.id } });
    expect(filed.messages).toEqual([
      expect.objectContaining({ matchId, from: b.id, content: '계좌로 먼저 보내 주세요' }),
    ]);
  });

  it('a like between blocked members reaches nobody and matches nobody, though the other liked first', async () => {
    await open({ demoLikeBack: 'none' });
    const viewer = await activeMan(service);
    await api(service, viewer).start(4, 0);
    const { done } = await playOut(service, viewer);
    const champion = memberById(service.ctx, done.champion.memberId)!;
    // the champion may be a demo member the seed matched with the demo account
    const championsMatches = matchListOf(service.ctx, champion);
    const liked = { who: 'CHAMPION', action: 'LIKE', super: false, message: '', expected: { super: 5, message: 2 } };
    expect((await api(service, viewer).like(done.id, liked)).status).toBe(200);
    // The order is the point: the viewer's like is already stored, then comes the block, then the
    // champion's like. Without the block, the two likes together would make a match.
    expect((await as(viewer).call('POST', '/safety/blocks', { targetId: champion.id })).status).toBe(200);
    // the champion's like back would have completed the match
    const back = await operatorLike(service, champion.id, viewer.id);
    expect(back.body.data).toMatchObject({ matchId: null });
    expect((await as(viewer).call('GET', '/matches')).body.data).toEqual([]);
    // Compared with the list taken before the likes and not with an empty one, since the champion
    // may already have had a match from the seed.
    expect(matchListOf(service.ctx, champion)).toEqual(championsMatches);
    expect(await api(service, viewer).received()).toEqual([]);
    // and a decision on a champion blocked meanwhile is refused
    const other = await activeMan(service);
    await api(service, other).start(4, 0);
    const finished = (await playOut(service, other)).done;
    // The block falls between the end of the tournament and the decision, so the member is still
    // recorded as champion when the like arrives. The body can be reused from above because it
    // names the champion by role, not by id.
    block(service.ctx, memberById(service.ctx, finished.champion.memberId)!, memberById(service.ctx, other.id)!);
    const refused = await api(service, other).like(finished.id, liked);
    expect([refused.status, refused.body.message]).toEqual([409, '지금은 볼 수 없는 분이에요.']);
  });

  it('goes with a member who withdraws, on both sides', async () => {
    await open({ seedDemo: false });
    const { a, b } = await matchedPair(service);
    expect((await as(a).call('POST', '/safety/blocks', { targetId: b.id })).status).toBe(200);
    // The blocked member is the one who leaves here, so the row must be found by its target and
    // not only by its owner. The store is then checked directly, since a list could hide a row
    // that is still kept.
    expect((await as(b).call('POST', '/me/withdraw', { password: PASSWORD })).status).toBe(200);
    expect((await as(a).call('GET', '/safety/blocks')).body.data).toEqual([]);
    expect(Object.keys(service.ctx.store.data.blocks)).toEqual([]);
  });
});

describe('a withdrawal after a report', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  const HOUR_MS = 60 * 60 * 1000;
  // Makes a new account on each call and varies only the phone, so a 409 comes from what is held
  // against that phone and not from the account asking.
  const verifyWith = async (phone: string) =>
    (await as(await service.member('new')).call('POST', '/me/verification/dev', { gender: 'M', birthDate: '1990-01-01', phone })).status;

  /** R reports X over a money request in their chat; then `leaver` withdraws. */
  async function reportedThenGone(leaver: 'reported' | 'reporter') {
    const { a: reporter, b: reported, matchId } = await matchedPair(service);
    // Phones and nicknames are read before anyone withdraws, because the member's own record
    // cannot be relied on afterwards. The report must go on showing these names.
    const phones = { reporter: memberById(service.ctx, reporter.id)!.phone!, reported: memberById(service.ctx, reported.id)!.phone! };
    // The two as the operators' list names them.
    const parties = {
      from: { memberId: reporter.id, nickname: memberById(service.ctx, reporter.id)!.nickname },
      target: { memberId: reported.id, nickname: memberById(service.ctx, reported.id)!.nickname },
    };
    storeMessage(service.ctx, service.ctx.store.data.matches[String(matchId)], reported.id, '급해서 그런데 계좌로 50만원만 보내 줄래요?');
    expect((await as(reporter).call('POST', '/safety/reports', { targetId: reported.id, reason: 'MONEY', detail: '송금 요구' })).status).toBe(200);
    const gone = leaver === 'reported' ? reported : reporter;
    expect((await as(gone).call('POST', '/me/withdraw', { password: PASSWORD })).status).toBe(200);
    return { reporter, reported, matchId, phones, parties };
  }

  it('keeps the report and the conversation for the operators for the retention period, then the sweep drops them', async () => {
    await open({ seedDemo: false, reportRetentionDays: 2, rejoinCoolOffDays: 1 });
    const { reporter, reported, matchId, parties } = await reportedThenGone('reported');
    const kept = {
      ...parties,
      reason: 'MONEY',
      detail: '송금 요구',
      messages: [expect.objectContaining({ matchId, from: reported.id, content: '급해서 그런데 계좌로 50만원만 보내 줄래요?' })],
      withdrawn: [reported.id],
      keptUntil: '2026-06-03 12:00:00',
    };
    expect(await reports()).toEqual([expect.objectContaining(kept)]);
    // Nothing else of the member stays: the chat itself is gone.
    expect(service.ctx.store.data.messages[String(matchId)]).toBeUndefined();
    expect((await as(reporter).call('GET', '/safety/blocks')).body.data).toEqual([]);
    // 47 hours after the withdrawal, with a retention of 48, the report is still there. One more
    // hour lands exactly on `keptUntil` and it is gone, so the end itself no longer counts as
    // kept.
    service.clock.advance(2 * DAY_MS - HOUR_MS);
    expect(await reports()).toHaveLength(1);
    service.clock.advance(HOUR_MS);
    expect(await reports()).toEqual([]);
  });

  it('refuses the reported member a new account with that phone while the report is kept, beyond the cool-off', async () => {
    await open({ seedDemo: false, reportRetentionDays: 3, rejoinCoolOffDays: 1 });
    const { phones } = await reportedThenGone('reported');
    // Two days are past the cool-off of one but short of the retention of three, so only the kept
    // report can explain the 409. The next day reaches the end of the retention and the same phone
    // is accepted.
    service.clock.advance(2 * DAY_MS);
    expect(await verifyWith(phones.reported)).toBe(409);
    service.clock.advance(DAY_MS);
    expect(await verifyWith(phones.reported)).toBe(200);
  });

  it('keeps the report when the reporter withdraws; the reported member leaving later is held to the same end', async () => {
    await open({ seedDemo: false, reportRetentionDays: 3, rejoinCoolOffDays: 1 });
    const { reporter, reported, phones, parties } = await reportedThenGone('reporter');
    const kept = {
      ...parties,
      messages: [expect.objectContaining({ content: '급해서 그런데 계좌로 50만원만 보내 줄래요?' })],
      keptUntil: '2026-06-04 12:00:00',
    };
    expect(await reports()).toEqual([expect.objectContaining({ ...kept, withdrawn: [reporter.id] })]);
    // Ten minutes separate the two withdrawals, so an end counted anew from the second one would
    // show up as a different `keptUntil`. It must stay at three days after the first.
    service.clock.advance(10 * 60 * 1000);
    expect((await as(reported).call('POST', '/me/withdraw', { password: PASSWORD })).status).toBe(200);
    expect(await reports()).toEqual([expect.objectContaining({ ...kept, withdrawn: [reporter.id, reported.id] })]);
    // The reporter has the cool-off only; the reported member waits for the report's end.
    service.clock.advance(DAY_MS);
    expect([await verifyWith(phones.reporter), await verifyWith(phones.reported)]).toEqual([200, 409]);
    // Adds up to one hour past the end: 10 minutes and 1 day have gone by, and 2 days less 10
    // minutes plus 1 hour bring the total to 3 days and 1 hour since the first withdrawal.
    service.clock.advance(2 * DAY_MS - 10 * 60 * 1000 + HOUR_MS);
    expect(await reports()).toEqual([]);
    expect(await verifyWith(phones.reported)).toBe(200);
  });
});

describe('refusals', () => {
  let viewer: Person;
  let partner: Person;
  beforeEach(async () => {
    await open({ seedDemo: false });
    // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to the two variables.
    ({ a: viewer, b: partner } = await matchedPair(service));
  });

  // The table is built before `beforeEach` has made any member, so real ids are not known yet. The
  // words partner, self and stranger stand in for them and are replaced inside the test.
  it.each([
    ['no body', undefined, 400, '요청 형식이 올바르지 않습니다.'],
    ['a list', [1], 400, '요청 형식이 올바르지 않습니다.'],
    ['no reason', { targetId: 'partner', detail: '' }, 400, '신고 사유를 골라 주세요.'],
    ['an unknown reason', { targetId: 'partner', reason: 'SPAM', detail: '' }, 400, '신고 사유를 골라 주세요.'],
    ['a reason of the wrong type', { targetId: 'partner', reason: ['FAKE'] }, 400, '신고 사유를 골라 주세요.'],
    ['a detail that is no text', { targetId: 'partner', reason: 'FAKE', detail: 5 }, 400, '요청 형식이 올바르지 않습니다.'],
    ['a detail over 500', { targetId: 'partner', reason: 'FAKE', detail: '가'.repeat(501) }, 400, '자세한 내용은 500자까지 쓸 수 있어요.'],
    ['an id as text', { targetId: '7', reason: 'FAKE', detail: '' }, 400, '요청 형식이 올바르지 않습니다.'],
    ['a fractional id', { targetId: 1.5, reason: 'FAKE', detail: '' }, 400, '요청 형식이 올바르지 않습니다.'],
    ['a huge id', { targetId: 1e300, reason: 'FAKE', detail: '' }, 400, '요청 형식이 올바르지 않습니다.'],
    ['oneself', { targetId: 'self', reason: 'FAKE', detail: '' }, 400, '자기 자신은 신고할 수 없어요.'],
    ['a member never shown', { targetId: 'stranger', reason: 'FAKE', detail: '' }, 404, '회원을 찾을 수 없습니다.'],
    ['a missing member', { targetId: 999999, reason: 'FAKE', detail: '' }, 404, '회원을 찾을 수 없습니다.'],
  ])('a report with %s is refused with its message', async (_name, payload, status, message) => {
    const stranger = await service.member('complete');
    const fill = (body: unknown) => {
      if (!body || Array.isArray(body)) return body;
      const named: Record<string, number> = { partner: partner.id, self: viewer.id, stranger: stranger.id };
      const target = (body as { targetId?: unknown }).targetId;
      // Only the three known words are replaced. The text '7' is not among them and is sent as it
      // is, so the case still tests an id of the wrong type.
      return { ...body, targetId: typeof target === 'string' && target in named ? named[target] : target };
    };
    const answer = await as(viewer).call('POST', '/safety/reports', fill(payload));
    expect([answer.status, answer.body]).toEqual([status, { success: false, data: null, message }]);
    expect(await reports()).toEqual([]);
    // Exactly one match, the one from `beforeEach`, and still running: a refused report must not
    // leave a block or an ended match behind.
    expect(Object.values(service.ctx.store.data.matches).map((m) => m.ended)).toEqual([false]);
    expect((await as(viewer).call('GET', '/safety/blocks')).body.data).toEqual([]);
  });

  // The upper bound is inclusive; together with the 501 case in the table above it pins the limit
  // from both sides.
  it('a detail of exactly 500 is taken', async () => {
    const answer = await as(viewer).call('POST', '/safety/reports', { targetId: partner.id, reason: 'OTHER', detail: '가'.repeat(500) });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['POST', '/safety/blocks', { targetId: null }, 400, '요청 형식이 올바르지 않습니다.'],
    ['POST', '/safety/blocks', 'self', 400, '자기 자신은 차단할 수 없어요.'],
    ['POST', '/safety/blocks', '{"targetId":', 400, '요청 형식이 올바르지 않습니다.'],
    ['DELETE', '/safety/blocks/abc', undefined, 400, '잘못된 주소입니다.'],
    ['DELETE', '/safety/blocks/0', undefined, 400, '잘못된 주소입니다.'],
    ['DELETE', '/safety/blocks/__proto__', undefined, 400, '잘못된 주소입니다.'],
    ['PUT', '/safety/blocks', {}, 405, '허용되지 않는 요청 방식입니다.'],
  ])('%s %s with %p is refused', async (method, url, payload, status, message) => {
    // Only the word self is swapped for a body. The other string, a JSON text cut off in the
    // middle, goes out raw to show that an unreadable body gets the usual error shape.
    const body = payload === 'self' ? { targetId: viewer.id } : payload;
    const answer = await service.call({
      method, url: `/v1${url}`, token: viewer.token, payload: body,
      headers: typeof body === 'string' ? { 'content-type': 'application/json' } : {},
    });
    expect([answer.status, answer.body]).toEqual([status, { success: false, data: null, message }]);
  });

  it('asks for a signed-in, approved member, and the operators\' list for the operator token', async () => {
    const paths: [string, string][] = [['POST', '/safety/reports'], ['GET', '/safety/blocks'], ['POST', '/safety/blocks'], ['DELETE', `/safety/blocks/${partner.id}`]];
    for (const [method, url] of paths) {
      expect((await service.call({ method, url: `/v1${url}`, payload: { targetId: partner.id } })).status).toBe(401);
    }
    const pending = await service.member('verified');
    expect((await as(pending).call('GET', '/safety/blocks')).status).toBe(403);
    const denied = await service.call({ method: 'GET', url: '/v1/dev/safety/reports', headers: { 'x-dev-token': 'wrong' } });
    expect(denied.status).toBe(401);
    expect(denied.body.message).toBe('운영자 토큰이 올바르지 않습니다.');
  });
});

describe('the database file', () => {
  it('keeps blocks and reports across a restart, and one made before them opens with none', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'mirelux-safety-')), 'state.db');
    service = await testService({ dataFile: file, devToken: DEV });
    const { a, b } = await matchedPair(service);
    expect((await as(a).call('POST', '/safety/reports', { targetId: b.id, reason: 'OTHER', detail: '기록' })).status).toBe(200);
    await service.close();

    service = await testService({ dataFile: file, devToken: DEV });
    expect(blockedBetween(service.ctx, b.id, a.id)).toBe(true);
    expect((await as(a).call('GET', '/safety/blocks')).body.data).toEqual([{ memberId: b.id, nickname: expect.any(String) }]);
    expect(await reports()).toEqual([expect.objectContaining({ reason: 'OTHER', detail: '기록' })]);
    await service.close();

    // A database from before this area had tables: they are made at the start, empty.
    const db = new Database(file);
    db.exec('DROP TABLE rows_blocks');
    db.exec('DROP TABLE rows_reports');
    db.close();
    service = await testService({ dataFile: file, devToken: DEV });
    expect((await as(a).call('GET', '/safety/blocks')).body.data).toEqual([]);
    expect(blockedBetween(service.ctx, a.id, b.id)).toBe(false);
    expect((await as(a).call('POST', '/safety/blocks', { targetId: b.id })).status).toBe(200);
  });
});
