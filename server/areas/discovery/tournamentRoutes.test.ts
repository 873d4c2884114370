/*
 * Drives tournaments, meeting conditions and the heart record through the service's routes, with
 * seeded demo members as candidates. Each test gets a fresh service from open, creates its own
 * viewer with activeMan and calls the routes through api, while playOut picks its way to the end
 * of a bracket. Days pass only when a test advances the service's clock, which is how free starts,
 * the cooldown and the end of a tournament are reached. Most checks read the home again after an
 * action, since that answer shows both what changed and what a refusal left alone; a few look
 * straight into the store.
 */
import { PRICE_CHANGED } from '../hearts/hearts';
import { roundLabel } from './tournament';
import { testService, type TestService } from '../../test/service';
import { activeMan, api, DEV, playOut, WIDE } from '../../test/meeting';
import { memberById, allMembers, removeMember } from '../identity/members';

/**
 * Holds the service of the running test: open assigns it before the test and the hook below closes
 * it after. A test that opens another must close the first one itself.
 */
let service: TestService;
afterEach(() => service.close());
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The given settings are spread last, so a test can override any default set here.
 */
const open = async (settings = {}) => {
  // Tokens outlive the days the clock is moved on.
  service = await testService({ seedDemo: true, devToken: DEV, demoLikeBack: 'none', accessTokenTtlMs: 30 * DAY_MS, ...settings });
};

describe('the home and starting', () => {
  beforeEach(() => open());

  // Passing null creates the viewer without conditions. The missing conditions are checked before
  // anything is charged, so the free start must still be there once they are saved.
  it('needs meeting conditions first: nothing can start and nothing is charged', async () => {
    const viewer = await activeMan(service, null);
    const { home, start, call } = api(service, viewer);
    expect(await home()).toMatchObject({ hearts: 30, cooldownDays: 3, needsSetup: true, current: null });
    // Without conditions the pool counts as 0, which is below every size.
    expect((await home()).options.every((o: { available: boolean }) => !o.available)).toBe(true);
    const refused = await start(4, 0);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe('만남 조건을 먼저 설정해 주세요.');
    await call('PUT', '/me/preferences', WIDE);
    const ready = await home();
    expect(ready.needsSetup).toBe(false);
    expect(ready.options[0]).toEqual({ size: 4, price: 0, freeLeft: 1, available: true });
    // Interests alone are not enough: the basic questions give the comparison its scores.
    expect(ready.needsTraits).toBe(true);
    await call('PUT', '/me/traits', { answers: { b1: 0, b2: 1, b3: 2, b4: 3, b5: 0 } });
    expect((await home()).needsTraits).toBe(false);
  });

  // Demo members without conditions of their own are given all regions and the full age range when
  // they are considered, so here the viewer's own conditions decide the count.
  it('offers 4, 8 and 16 with their prices and counts only candidates who fit both ways', async () => {
    // Eleven demo women live in the wanted regions; a narrow age range leaves fewer.
    const wide = api(service, await activeMan(service));
    // With eleven candidates 4 and 8 can be filled and 16 cannot. The balance of 30 would cover
    // the price of 12, so the flag speaks of candidates and not of hearts.
    expect((await wide.home()).options).toEqual([
      { size: 4, price: 0, freeLeft: 1, available: true },
      { size: 8, price: 0, freeLeft: 1, available: true },
      { size: 16, price: 12, freeLeft: 0, available: false },
    ]);
    // Born 1993–1995 in Seoul or Gyeonggi: 은채, 서윤, 수아, 소율, 민지.
    const narrow = api(service, await activeMan(service, { ...WIDE, ageMin: 31, ageMax: 33 }));
    // Five candidates fill a bracket of 4 but not one of 8.
    const options = (await narrow.home()).options;
    expect(options.map((o: { available: boolean }) => o.available)).toEqual([true, false, false]);
  });

  // The first two rows reach the price check, where the true price is 0, and get 409. Size 6 is
  // stopped by the body's schema with 400.
  it.each([
    ['a free start claimed to cost hearts', 4, 3, PRICE_CHANGED],
    ['a free start of 8 claimed at its later price', 8, 6, PRICE_CHANGED],
    ['a size that is not offered', 6, 0, '토너먼트는 4강, 8강, 16강 중에서 고를 수 있어요.'],
  ])('refuses %s and charges nothing', async (_name, size, expectedPrice, message) => {
    const viewer = api(service, await activeMan(service));
    const before = await viewer.hearts();
    const answer = await viewer.start(size, expectedPrice);
    expect(answer.body.message).toBe(message);
    expect(answer.status).toBe(size === 6 ? 400 : 409);
    const after = await viewer.home();
    expect(after.current).toBeNull();
    expect(after.hearts).toBe(before.balance);
    expect(after.options[0]).toMatchObject({ price: 0, freeLeft: 1 });
    // An unchanged balance could hide a charge and its refund, so the history is compared as well.
    expect((await viewer.hearts()).history).toEqual(before.history);
  });

  // The hook has already opened a service with the default hearts, so it is closed before one that
  // starts with 2 replaces it.
  it('refuses a paid start the balance does not cover, charging nothing', async () => {
    await service.close();
    await open({ heartStart: 2 });
    const viewer = api(service, await activeMan(service));
    expect((await viewer.start(4, 0)).status).toBe(200);
    // Closing is needed because an open tournament would also answer 409, before the balance is
    // looked at. The first start used four of the eleven candidates, and the seven left are enough
    // to get as far as the charge.
    await viewer.call('POST', `/tournaments/${(await viewer.home()).current.id}/close`, {});
    expect((await viewer.home()).options[0]).toMatchObject({ size: 4, price: 3, freeLeft: 0 });
    const short = await viewer.start(4, 3);
    expect(short.status).toBe(409);
    expect(short.body.message).toBe('하트가 부족해요. 3하트가 필요합니다. 지금 2하트가 있어요.');
    expect((await viewer.home()).hearts).toBe(2);
    expect((await viewer.home()).current).toBeNull();
  });

  // The first start is free and the second costs 3, so 30 hearts become 27.
  it('gives the free start back on the next Korean day, and charges the paid one meanwhile', async () => {
    const viewer = api(service, await activeMan(service));
    await viewer.start(4, 0);
    await viewer.call('POST', `/tournaments/${(await viewer.home()).current.id}/close`, {});
    expect((await viewer.start(4, 3)).status).toBe(200);
    expect((await viewer.hearts()).balance).toBe(27);
    expect((await viewer.hearts()).history[0]).toMatchObject({ reason: 'TOURNAMENT_4', amount: -3 });
    // 12:00 in Korea now; 12 hours on it is the next day.
    service.clock.advance(DAY_MS / 2);
    expect((await viewer.home()).options[0]).toMatchObject({ size: 4, price: 0, freeLeft: 1 });
  });

  // The refused start of 8 must leave its free use in place. One day on is still within the day
  // after the start; two days on is past it, and reading the home then drops the tournament.
  it('keeps one open tournament and ends it after the day following its start', async () => {
    const viewer = api(service, await activeMan(service));
    expect((await viewer.start(4, 0)).status).toBe(200);
    const second = await viewer.start(8, 0);
    expect(second.status).toBe(409);
    expect((await viewer.home()).options[1]).toMatchObject({ size: 8, freeLeft: 1 });
    service.clock.advance(DAY_MS);
    expect((await viewer.home()).current).not.toBeNull();
    service.clock.advance(DAY_MS);
    expect((await viewer.home()).current).toBeNull();
  });

  // Eight of the eleven were drawn, and being drawn counts as having appeared, whether or not they
  // won a match.
  it('shows a candidate again only after the cooldown, and a passed champion never again', async () => {
    const man = await activeMan(service);
    const viewer = api(service, man);
    await viewer.start(8, 0);
    const { done } = await playOut(service, man);
    await viewer.like(done.id, { who: 'CHAMPION', action: 'PASS' });
    await viewer.call('POST', `/tournaments/${done.id}/close`, {});
    // Three of eleven are left.
    expect((await viewer.home()).options.map((o: { available: boolean }) => o.available)).toEqual([false, false, false]);
    // An appearance blocks a candidate while it is later than three days before now, so all eight
    // have lapsed here. The passed champion stays out, which leaves ten: enough for 4 and 8 but
    // not for 16.
    service.clock.advance(3 * DAY_MS + 1);
    const home = await viewer.home();
    expect(home.options.map((o: { available: boolean }) => o.available)).toEqual([true, true, false]);
    expect(service.ctx.store.data.passes[String(man.id)]).toEqual([done.champion.memberId]);
  });
});

describe('a withdrawal', () => {
  beforeEach(() => open());

  // The viewer was shown four members, so three entries remain after one is removed. The list of
  // passes stays as an empty list because the id is filtered out and the row itself is kept.
  it('leaves no trace of the member in what others were shown or passed', async () => {
    const man = await activeMan(service);
    const viewer = api(service, man);
    await viewer.start(4, 0);
    const { done } = await playOut(service, man);
    await viewer.like(done.id, { who: 'CHAMPION', action: 'PASS' });
    const gone = done.champion.memberId;
    removeMember(service.ctx, gone);
    const data = service.ctx.store.data;
    expect(Object.keys(data.seen[String(man.id)])).toHaveLength(3);
    expect(data.seen[String(man.id)][String(gone)]).toBeUndefined();
    expect(data.passes[String(man.id)]).toEqual([]);
  });
});

describe('the bracket', () => {
  beforeEach(() => open());

  it('labels rounds by the entrants they began with', () => {
    // The size doubles from 4 until it holds the entrants, so 5 is labelled like 8 and 9 like 16,
    // while 2 or fewer is the final.
    expect([2, 3, 4, 5, 8, 9, 16].map(roundLabel)).toEqual(['결승', '4강', '4강', '8강', '8강', '16강', '16강']);
  });

  // A bracket of n takes n - 1 matches, and the match number starts again at 1 in each round.
  it.each([
    [4, ['4강 1/2', '4강 2/2', '결승 1/1']],
    [8, ['8강 1/4', '8강 2/4', '8강 3/4', '8강 4/4', '4강 1/2', '4강 2/2', '결승 1/1']],
  ])('plays a bracket of %i to its champion and runner-up', async (size, rounds) => {
    const viewer = await activeMan(service);
    const calls = api(service, viewer);
    await calls.start(size, 0);
    const first = (await calls.home()).current;
    expect(first.pair).toHaveLength(2);
    const { seen, done } = await playOut(service, viewer);
    expect(seen.map((s) => `${s.round} ${s.matchNo}/${s.matches}`)).toEqual(rounds);
    // Progress is matches played over played plus remaining, so a bracket of 4 shows 0, 1/3 and
    // 2/3 before its three picks.
    expect(seen.map((s) => s.progress)).toEqual(seen.map((_s, i) => i / (size - 1)));
    expect(done).toMatchObject({ status: 'DONE', progress: 1, pair: [], revive: null, championAction: null, secondLiked: false });
    // Always picking the first of the pair: the first entrant wins it all, over the other finalist.
    expect([done.champion.memberId, done.runnerUp.memberId]).toEqual(seen[seen.length - 1].pair);
    expect(done.champion.memberId).toBe(first.pair[0].memberId);
    // Every entrant turns up in some pair, so nobody was skipped or drawn twice.
    expect(new Set(seen.flatMap((s) => s.pair)).size).toBe(size);
    // Super like and message are on offer as soon as the bracket is done, but liking the runner-up
    // opens only after the champion has been decided on.
    expect(done.superLike).toMatchObject({ mode: 'ON', price: 5, freeLeft: 0 });
    expect(done.message).toMatchObject({ mode: 'ON', price: 2, maxLength: 50 });
    expect(done.secondLike.mode).toBe('OFF');
    for (const card of [done.champion, done.runnerUp]) {
      expect(card).toMatchObject({ nickname: expect.any(String), age: expect.any(Number), temperature: 36.5, kept: 0 });
      expect(Array.isArray(card.reasons)).toBe(true);
    }
  });

  it('refuses a pick outside the current pair or after the end, and a tournament not the member\'s', async () => {
    const viewer = await activeMan(service);
    const other = api(service, await activeMan(service));
    const calls = api(service, viewer);
    await calls.start(4, 0);
    const { id, pair } = (await calls.home()).current;
    // A demo man cannot be in a male viewer's bracket, so this id is a real member outside the
    // pair.
    const stranger = allMembers(service.ctx).find((m) => m.demo && m.gender === 'M')!.id;
    const wrong = await calls.pick(id, pair[0].memberId, stranger);
    expect(wrong.status).toBe(409);
    expect(wrong.body.message).toBe('지금 대결 중인 두 분 중에서 골라 주세요.');
    // The same id twice would pass the test for being in the pair, so pick compares the two ids
    // separately.
    expect((await calls.pick(id, pair[0].memberId, pair[0].memberId)).status).toBe(409);
    expect((await calls.call('POST', `/tournaments/${id}/pick`, { winnerId: String(pair[0].memberId), loserId: pair[1].memberId })).status).toBe(400);
    // The other viewer has no open tournament, and the answer is 404 just as for an unknown id.
    expect((await other.pick(id, pair[0].memberId, pair[1].memberId)).status).toBe(404);
    // None of the refusals above may have moved the bracket on.
    expect((await calls.home()).current).toMatchObject({ matchNo: 1, progress: 0 });
    const { done } = await playOut(service, viewer);
    // The finished tournament stays open until it is closed, so the pick finds it and is refused
    // with 409 instead of 404.
    expect((await calls.pick(done.id, done.champion.memberId, done.runnerUp.memberId)).status).toBe(409);
  });

  // With entrants a, b, c, d the first pick leaves c and d to play and a waiting. Reviving b puts
  // b ahead of a among those who go on, so the next round begins with b, a, c.
  it('offers the last loser for revival once; the revived member plays on', async () => {
    const viewer = await activeMan(service);
    const calls = api(service, viewer);
    await calls.start(4, 0);
    let current = (await calls.home()).current;
    expect(current.revive).toBeNull();
    const [a, b] = current.pair;
    current = (await calls.pick(current.id, a.memberId, b.memberId)).body.data.current;
    expect(current.revive).toMatchObject({ mode: 'ON', price: 0, freeLeft: 1, memberId: b.memberId, nickname: b.nickname });

    // The first revive is free, so a claimed price of 3 does not match. Neither this refusal nor
    // the next may use up the free revive.
    const mismatch = await calls.call('POST', `/tournaments/${current.id}/revive`, { memberId: b.memberId, expectedPrice: 3 });
    expect(mismatch.body.message).toBe(PRICE_CHANGED);
    const notLoser = await calls.call('POST', `/tournaments/${current.id}/revive`, { memberId: a.memberId, expectedPrice: 0 });
    expect(notLoser.status).toBe(409);

    const revived = await calls.call('POST', `/tournaments/${current.id}/revive`, { memberId: b.memberId, expectedPrice: 0 });
    expect(revived.status).toBe(200);
    current = revived.body.data.current;
    expect(current.revive).toBeNull();
    // Four entrants and one revived: four picks in all, the revived member in the next round.
    const { seen, done } = await playOut(service, viewer);
    expect(seen.map((s) => `${s.round} ${s.matchNo}/${s.matches}`)).toEqual(['4강 2/2', '4강 1/1', '결승 1/1']);
    // The revive adds a match: one played and three to come gives 1/4 where it would have been
    // 1/3.
    expect(seen.map((s) => s.progress)).toEqual([1 / 4, 2 / 4, 3 / 4]);
    // The helper picks the first of each pair, and the revived member leads the new round, so b
    // wins it all.
    expect(done.champion.memberId).toBe(b.memberId);
    const store = await calls.hearts();
    // With the free revive used the cost is now 3, while the balance is still 30 because both the
    // start and the revive were free.
    expect(store.costs.revive).toBe(3);
    expect(store.balance).toBe(30);
  });

  it('brings a loser of a finished round into the round that follows', async () => {
    const viewer = await activeMan(service);
    const calls = api(service, viewer);
    await calls.start(4, 0);
    let current = (await calls.home()).current;
    // Two picks finish the first round, and the bracket moves to the final at once while still
    // remembering the second match's loser.
    for (let match = 0; match < 2; match += 1) {
      current = (await calls.pick(current.id, current.pair[0].memberId, current.pair[1].memberId)).body.data.current;
    }
    const loser = current.revive.memberId;
    expect(current).toMatchObject({ round: '결승', matchNo: 1, matches: 1 });
    // The loss belongs to the round before, so the revived member joins the front of the current
    // queue. That raises the round's entrants from 2 to 3 and turns the label from the final back
    // into a round of 4.
    current = (await calls.call('POST', `/tournaments/${current.id}/revive`, { memberId: loser, expectedPrice: 0 })).body.data.current;
    // Three left: one match, and the one left over goes through to the final.
    expect(current).toMatchObject({ round: '4강', matchNo: 1, matches: 1 });
    expect(current.pair[0].memberId).toBe(loser);
    const { seen, done } = await playOut(service, viewer);
    expect(seen.map((s) => `${s.round} ${s.matchNo}/${s.matches}`)).toEqual(['4강 1/1', '결승 1/1']);
    expect(done.champion.memberId).toBe(loser);
  });

  // Hiding b leaves a, c, d, and the next reading of the home drops b without a pick. The label
  // stays because it goes by the four who began the round, while the matches fall to floor(3 / 2)
  // = 1.
  it('goes on without a candidate who can no longer be shown, and shows no such champion', async () => {
    const viewer = await activeMan(service);
    const calls = api(service, viewer);
    const hide = (id: number) =>
      service.call({ method: 'POST', url: `/v1/dev/members/${id}/status`, headers: { 'x-dev-token': DEV }, payload: { status: 'PENDING_PROFILE' } });
    await calls.start(4, 0);
    const [a, b] = (await calls.home()).current.pair;
    await hide(b.memberId);
    const current = (await calls.home()).current;
    expect(current.pair.map((c: { memberId: number }) => c.memberId)).not.toContain(b.memberId);
    expect(current).toMatchObject({ round: '4강', matchNo: 1, matches: 1 });
    expect(current.pair[0].memberId).toBe(a.memberId);
    const { seen, done } = await playOut(service, viewer);
    expect(seen.map((s) => s.round)).toEqual(['4강', '결승']);

    // A finished bracket is not settled again, so the champion's id stays stored. The card comes
    // out as null, which also switches the offers off.
    await hide(done.champion.memberId);
    const after = (await calls.home()).current;
    expect(after).toMatchObject({ status: 'DONE', champion: null, superLike: { mode: 'OFF' } });
    // The champion is looked up before any price is checked, so the like is refused as not shown
    // and nothing is charged.
    const like = await calls.like(after.id, { who: 'CHAMPION', action: 'LIKE', super: false, message: '', expected: { super: 5, message: 2 } });
    expect([like.status, like.body.message]).toEqual([409, '지금은 볼 수 없는 분이에요.']);
    expect((await calls.call('POST', `/tournaments/${after.id}/close`, {})).status).toBe(200);
    expect((await calls.home()).current).toBeNull();
  });
});

describe('meeting conditions and the heart record', () => {
  beforeEach(() => open());

  // New conditions apply to later draws. The running bracket checks only whether its entrants can
  // still be shown, so the pair stays while the options find too few candidates.
  it('reads and saves the conditions; an open tournament keeps what it drew', async () => {
    const man = await activeMan(service, null);
    const calls = api(service, man);
    expect((await calls.call('GET', '/me/preferences')).body.data).toEqual({
      sidos: [], ageMin: null, ageMax: null, region: '서울특별시 마포구', regionValid: true, limits: { maxSidos: 3, minAge: 19, maxAge: 60 },
    });
    const saved = await calls.call('PUT', '/me/preferences', WIDE);
    expect(saved.body.data).toMatchObject({ sidos: WIDE.sidos, ageMin: 20, ageMax: 45 });
    await calls.start(4, 0);
    const before = (await calls.home()).current.pair;
    await calls.call('PUT', '/me/preferences', { sidos: ['제주특별자치도'], ageMin: 40, ageMax: 41 });
    expect((await calls.home()).current.pair).toEqual(before);
    expect((await calls.home()).options.every((o: { available: boolean }) => !o.available)).toBe(true);
  });

  // The schema stops the four regions, and readPreference refuses the other two: the ages with 400
  // and the changed region with 409, since the viewer's stored region is valid.
  it.each([
    ['four regions', { ...WIDE, sidos: ['서울특별시', '경기도', '인천광역시', '부산광역시'] }, 400, '만나고 싶은 지역은 3곳까지 고를 수 있어요.'],
    ['ages the wrong way round', { ...WIDE, ageMin: 40, ageMax: 30 }, 400, '최소 나이가 최대 나이보다 많아요.'],
    ['another own region while the approved one is valid', { ...WIDE, region: '부산광역시 중구' }, 409, '사는 지역은 마이 → 프로필·사진 수정에서 바꿀 수 있어요.'],
  ])('refuses %s and keeps what was saved', async (_name, body, status, message) => {
    const man = await activeMan(service);
    const answer = await api(service, man).call('PUT', '/me/preferences', body);
    expect([answer.status, answer.body.message]).toEqual([status, message]);
    expect((await api(service, man).call('GET', '/me/preferences')).body.data).toMatchObject({ sidos: WIDE.sidos, ageMin: 20, ageMax: 45 });
  });

  it('takes the own region along while the stored one is not a valid entry', async () => {
    const man = await activeMan(service, null);
    // A region stored before the table knew districts.
    memberById(service.ctx, man.id)!.region = '서울특별시';
    const calls = api(service, man);
    expect((await calls.call('GET', '/me/preferences')).body.data).toMatchObject({ regionValid: false });
    // The body names no region of the viewer's own, and the stored one lacks a district, so the
    // conditions cannot be saved without it.
    expect((await calls.call('PUT', '/me/preferences', WIDE)).status).toBe(400);
    const saved = await calls.call('PUT', '/me/preferences', { ...WIDE, region: '경기도 성남시' });
    expect(saved.body.data).toMatchObject({ region: '경기도 성남시', regionValid: true });
  });

  // A free start leaves no entry, so the history holds just the opening 30. A size of 4 now costs
  // 3 because its free start is gone, while 8 and the revive still show 0.
  it('gives the heart record with the costs of now', async () => {
    const man = await activeMan(service);
    const calls = api(service, man);
    await calls.start(4, 0);
    const store = await calls.hearts();
    expect(store).toMatchObject({ balance: 30, history: [{ reason: 'ADMIN', amount: 30 }] });
    expect(store.products.map((p: { code: string }) => p.code)).toEqual(['HEART_10', 'HEART_30', 'HEART_100']);
    expect(store.costs).toMatchObject({ tournament4: 3, tournament8: 0, tournament16: 12, revive: 0, superLike: 5 });
  });
});
