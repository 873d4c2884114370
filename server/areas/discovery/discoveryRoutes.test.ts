/*
 * Plays brackets and exchanges likes over HTTP against a service seeded with demo members, then
 * checks charges, matches, held messages and who may see whom. A case that needs the service calls
 * `open` first, and `afterEach` closes it. `finished` then supplies a viewer with a played-out
 * bracket, whose champion and runner-up can be liked; `operatorLike` sends likes from demo
 * members, and `dev` settles the held ones. Viewers start with 30 hearts, so each balance below is
 * 30 less what was charged and not given back.
 */
import { PRICE_CHANGED } from '../hearts/hearts';
import { likesBack, looksLikeContact } from './likes';
import type { DemoLikeBack } from '../../kernel/settings';
import { testService, type TestService } from '../../test/service';
import { activeMan, api, DEV, operatorLike, playOut, type Viewer } from '../../test/meeting';
import { memberById, allMembers, removeMember } from '../identity/members';

let service: TestService;
afterEach(() => service.close());
/**
 * By default no demo member likes back, so a like stays waiting unless the case itself brings
 * about a match.
 */
const open = async (demoLikeBack: DemoLikeBack = 'none') => {
  service = await testService({ seedDemo: true, devToken: DEV, demoLikeBack });
};
/**
 * Throws later in the case, not here, if the seed has no such nickname, because the `!` hides an
 * undefined result.
 */
const demo = (nickname: string) => allMembers(service.ctx).find((m) => m.demo && m.nickname === nickname)!;
const dev = (method: string, url: string) => service.call({ method, url: `/v1/dev${url}`, headers: { 'x-dev-token': DEV } });
/**
 * A like of the champion with no paid extras. `expected` carries the prices the client believes
 * in; the server refuses the request when a price it would charge differs.
 */
const plain = { who: 'CHAMPION', action: 'LIKE', super: false, message: '', expected: { super: 5, message: 2 } };

/** A viewer with a finished bracket of four. */
async function finished(): Promise<{ viewer: Viewer; done: any; entrants: number[] }> {
  const viewer = await activeMan(service);
  await api(service, viewer).start(4, 0);
  // The opening pair has to be read before `playOut`, which plays the bracket to its end.
  const entrants = (await api(service, viewer).home()).current.pair.map((c: { memberId: number }) => c.memberId);
  const { seen, done } = await playOut(service, viewer);
  // Members who win appear in more than one pair, so the Set reduces the pairs to the distinct
  // entrants, four for this bracket.
  return { viewer, done, entrants: [...new Set([...entrants, ...seen.flatMap((s) => s.pair)])] };
}

describe('likes from a tournament', () => {
  it('sends the champion and the runner-up a like, charged only for the extras', async () => {
    await open();
    const { viewer, done } = await finished();
    const calls = api(service, viewer);
    const liked = await calls.like(done.id, plain);
    expect(liked.status).toBe(200);
    expect(liked.body.data).toMatchObject({ matchId: null, messageSkipped: false, pending: false });
    const state = liked.body.data.state.current;
    // Deciding on the champion closes the super like and opens the like for the runner-up, the
    // first of which is free.
    expect(state).toMatchObject({ championAction: 'LIKE', superLike: { mode: 'OFF' }, secondLike: { mode: 'ON', price: 0, freeLeft: 1 } });
    // The champion can be decided on once; a repeat is a conflict, not a second like.
    expect((await calls.like(done.id, plain)).status).toBe(409);

    const second = await calls.like(done.id, { who: 'SECOND', action: 'LIKE', expected: { second: 0 } });
    expect(second.body.data.state.current).toMatchObject({ secondLiked: true, secondLike: { mode: 'OFF' } });
    expect((await calls.like(done.id, { who: 'SECOND', action: 'LIKE', expected: { second: 3 } })).status).toBe(409);
    const sent = await calls.sent();
    // Both sides go through the same default sort, which compares numbers as text, so the order of
    // the sent list is not tested.
    expect(sent.map((s: { memberId: number }) => s.memberId).sort()).toEqual([done.champion.memberId, done.runnerUp.memberId].sort());
    expect(sent.every((s: { status: string; sentAt: string }) => s.status === 'WAITING' && /^2026-06-01 /.test(s.sentAt))).toBe(true);
    // Neither like had a paid extra, so the balance has not moved.
    expect((await calls.hearts()).balance).toBe(30);
  });

  it('charges a super like with a message, and refuses a changed price without charging or deciding', async () => {
    await open();
    const { viewer, done } = await finished();
    const calls = api(service, viewer);
    // Only the super like price is out of date (0 where 5 is charged); the message price is right.
    // The request must still fail as a whole.
    const stale = await calls.like(done.id, { ...plain, super: true, message: '전시 좋아하세요?', expected: { super: 0, message: 2 } });
    expect(stale.status).toBe(409);
    expect(stale.body.message).toBe(PRICE_CHANGED);
    // The decision is still open after the refusal, which is what lets the same like succeed below
    // with the right prices.
    expect((await calls.home()).current.championAction).toBeNull();
    expect((await calls.hearts()).balance).toBe(30);

    // The spaces around the message are there to show that it is trimmed before it is stored.
    const liked = await calls.like(done.id, { ...plain, super: true, message: '  전시 좋아하세요?  ' });
    expect(liked.body.data).toMatchObject({ matchId: null, pending: false });
    const store = await calls.hearts();
    // 30 - 5 for the super like - 2 for the message = 23.
    expect(store.balance).toBe(23);
    // Each extra has its own history entry. The pairs are sorted because the order of two entries
    // from one request is not part of the check.
    expect(store.history.slice(0, 2).map((e: { reason: string; amount: number }) => [e.reason, e.amount]).sort()).toEqual([['LIKE_MESSAGE', -2], ['SUPER_LIKE', -5]]);
    expect((await calls.sent())[0]).toMatchObject({ memberId: done.champion.memberId, superLike: true, likeMessage: '전시 좋아하세요?' });
  });

  it('refuses a message over the limit and a body of the wrong shape', async () => {
    await open();
    const { viewer, done } = await finished();
    const calls = api(service, viewer);
    // One character over the limit of 50.
    const long = await calls.like(done.id, { ...plain, message: '가'.repeat(51) });
    expect(long.status).toBe(400);
    expect(long.body.message).toBe('한마디는 50자까지 쓸 수 있어요.');
    // U+202E is an invisible control that reverses the direction of the text after it, so the
    // message would display differently from what it contains.
    const hidden = await calls.like(done.id, { ...plain, message: '전시 \u202e좋아하세요?' });
    expect([hidden.status, hidden.body.message]).toEqual([400, '한마디에 쓸 수 없는 문자가 들어 있어요.']);
    // In turn: an unknown action, text for a boolean, a number for the price object, and nothing
    // at all.
    for (const body of [{ who: 'CHAMPION', action: 'LOVE' }, { ...plain, super: 'yes' }, { ...plain, expected: 5 }, {}]) {
      expect((await calls.like(done.id, body)).status).toBe(400);
    }
    expect((await calls.hearts()).balance).toBe(30);
  });

  it('makes a match with a champion who liked first; the message is then neither sent nor charged', async () => {
    await open();
    const { viewer, done, entrants } = await finished();
    // All entrants like the viewer, so the champion's like is already waiting when the viewer
    // decides.
    for (const id of entrants) expect((await operatorLike(service, id, viewer.id)).status).toBe(200);
    const calls = api(service, viewer);
    expect((await calls.received()).length).toBe(4);

    const liked = await calls.like(done.id, { ...plain, message: '반가워요!' });
    // The match opens a conversation at once, so the message is skipped and its 2 hearts are not
    // taken; the balance below stays at 30.
    expect(liked.body.data).toMatchObject({ messageSkipped: true, pending: false, matchId: expect.any(Number) });
    const match = service.ctx.store.data.matches[String(liked.body.data.matchId)];
    // A match keeps its two ids in ascending order, whoever liked first. The comparator is needed
    // because the default sort would put 10 before 9.
    expect(match.members).toEqual([viewer.id, done.champion.memberId].sort((a, b) => a - b));
    expect((await calls.hearts()).balance).toBe(30);
    expect((await calls.sent())[0]).toMatchObject({ memberId: done.champion.memberId, status: 'MATCHED', likeMessage: '' });
    // A like that became a match must leave the received list, or it could be answered again.
    expect((await calls.received()).map((c: { memberId: number }) => c.memberId)).not.toContain(done.champion.memberId);
    const matches = (await calls.call('GET', '/matches')).body.data;
    expect(matches.map((m: { partner: { memberId: number } }) => m.partner.memberId)).toContain(done.champion.memberId);
  });

  it('lets a demo member like back at once when the rule says so', async () => {
    // Under this rule a demo member answers every like, so no operator step is needed for the
    // match.
    await open('all');
    const { viewer, done } = await finished();
    const liked = await api(service, viewer).like(done.id, plain);
    expect(liked.body.data.matchId).toEqual(expect.any(Number));
    expect((await api(service, viewer).sent())[0].status).toBe('MATCHED');
    // The runner-up's like is answered too.
    const second = await api(service, viewer).like(done.id, { who: 'SECOND', action: 'LIKE', expected: { second: 0 } });
    expect(second.body.data.matchId).toEqual(expect.any(Number));
  });

  // The parity is that of the demo member's id: 7 is liked back under `odd`, 8 under `even`.
  it.each([
    ['all', 7, true], ['all', 8, true], ['none', 7, false], ['none', 8, false],
    ['odd', 7, true], ['odd', 8, false], ['even', 7, false], ['even', 8, true],
  ] as [DemoLikeBack, number, boolean][])('rule %s: demo member %i likes back: %s', (rule, id, expected) => {
    expect(likesBack(rule, id)).toBe(expected);
  });
});

describe('messages held for the operators', () => {
  // A phone number counts with hyphens, spaces or neither, while short numbers such as 2시 or 10km
  // do not. The last rows test word ends: 아이디어 (idea) passes although it begins with 아이디 (id), but
  // 아이디 followed by a space is held.
  it.each([
    ['010-1234-5678로 연락 주세요', true],
    ['공일공 말고 01012345678', true],
    ['010 1234 5678', true],
    ['카톡 아이디 알려 드릴게요', true],
    ['insta @sunny.day 팔로우해요', true],
    ['텔레그램으로 얘기해요', true],
    ['주말 2시에 성수에서 전시 어때요?', false],
    ['3년째 러닝하고 있어요 10km 뛰어요', false],
    // Words that only begin like a messenger's name or "id".
    ['데이트 아이디어가 많아요!', false],
    ['텔레비전보다 산책이 좋아요', false],
    ['instant 커피도 좋아해요', false],
    ['아이디 어디로 보낼까요', true],
  ])('%s → held: %s', (message, held) => {
    expect(looksLikeContact(message)).toBe(held);
  });

  it('holds the like until the operators refuse it, then gives the hearts back', async () => {
    // With `all` the champion would like back at once, so the missing match below shows that
    // holding the message comes first.
    await open('all');
    const { viewer, done } = await finished();
    const calls = api(service, viewer);
    const liked = await calls.like(done.id, { ...plain, super: true, message: '카톡 아이디 sunny77 입니다' });
    expect(liked.body.data).toMatchObject({ pending: true, matchId: null, messageSkipped: false });
    // The hearts are taken when the like is sent, not when it is delivered: 30 - 5 - 2 = 23.
    expect((await calls.hearts()).balance).toBe(23);
    expect((await calls.sent())[0].status).toBe('PENDING');

    const held = (await dev('GET', '/likes')).body.data;
    expect(held).toEqual([expect.objectContaining({ from: viewer.id, to: done.champion.memberId, status: 'PENDING' })]);
    expect((await dev('POST', `/likes/${held[0].id}/reject`)).body.data.status).toBe('NOT_DELIVERED');
    // A decision on a held like is final; approving it after the rejection is a conflict.
    expect((await dev('POST', `/likes/${held[0].id}/approve`)).status).toBe(409);
    // The sender keeps seeing the text of a like that was not delivered.
    expect((await calls.sent())[0]).toMatchObject({ status: 'NOT_DELIVERED', likeMessage: '카톡 아이디 sunny77 입니다' });
    const store = await calls.hearts();
    expect(store.balance).toBe(30);
    // The refund is one entry for the whole charge, 5 + 2 = 7, though the charge was two entries.
    expect(store.history[0]).toMatchObject({ reason: 'REFUND', amount: 7 });
    expect((await dev('GET', '/likes')).body.data).toEqual([]);
  });

  it.each([
    ['the member answers the other like', 'answer'],
    ['the operators let the held like through', 'approve'],
  ])('gives the hearts back when a match overtakes a held like: %s', async (_name, how) => {
    await open();
    const { viewer, done } = await finished();
    const calls = api(service, viewer);
    const championId = done.champion.memberId;
    // There is no super like here, so only the message is charged: 30 - 2 = 28.
    expect((await calls.like(done.id, { ...plain, message: '인스타 dm 주세요' })).body.data.pending).toBe(true);
    expect((await calls.hearts()).balance).toBe(28);
    // The held like does not count as a like yet, so the champion's own like waits for an answer
    // and makes no match by itself.
    await operatorLike(service, championId, viewer.id);
    if (how === 'answer') {
      // First way to the match: the viewer answers the champion's like while their own is still
      // held.
      const answer = await calls.call('POST', `/discovery/members/${championId}`, { action: 'LIKE' });
      expect(answer.body.data.matchId).toEqual(expect.any(Number));
    } else {
      // Second way: approving the held like delivers it to someone who already likes the viewer,
      // so it turns into a match instead of waiting.
      const [held] = (await dev('GET', '/likes')).body.data;
      expect((await dev('POST', `/likes/${held.id}/approve`)).body.data.status).toBe('MATCHED');
    }
    // Exactly one match is expected: the two likes must not each open one.
    expect((await calls.call('GET', '/matches')).body.data).toEqual([expect.objectContaining({ partner: expect.objectContaining({ memberId: championId }) })]);
    expect((await calls.hearts()).balance).toBe(30);
    // As with a direct match, the message is dropped, which is why its 2 hearts came back, and the
    // like leaves the operators' queue.
    expect((await calls.sent())[0]).toMatchObject({ status: 'MATCHED', likeMessage: '' });
    expect((await dev('GET', '/likes')).body.data).toEqual([]);
  });

  it('gives the hearts back when the operators let a held like through after one of the two blocked the other', async () => {
    await open();
    const { viewer, done } = await finished();
    const calls = api(service, viewer);
    expect((await calls.like(done.id, { ...plain, super: true, message: '카톡 아이디 abc123' })).body.data.pending).toBe(true);
    expect((await calls.hearts()).balance).toBe(23);
    expect((await calls.call('POST', '/safety/blocks', { targetId: done.champion.memberId })).status).toBe(200);
    // The block does not settle the held like; it stays in the queue until the operators decide.
    const [held] = (await dev('GET', '/likes')).body.data;
    // Approval succeeds as a request but ends in NOT_DELIVERED, because a like must not reach
    // across a block.
    expect((await dev('POST', `/likes/${held.id}/approve`)).body.data.status).toBe('NOT_DELIVERED');
    const store = await calls.hearts();
    expect(store.balance).toBe(30);
    expect(store.history[0]).toMatchObject({ reason: 'REFUND', amount: 7 });
    expect((await dev('GET', '/likes')).body.data).toEqual([]);
  });

  it('gives the hearts back when the recipient of a held like withdraws', async () => {
    await open();
    const { viewer, done } = await finished();
    const calls = api(service, viewer);
    expect((await calls.like(done.id, { ...plain, super: true, message: '인스타 dm 주세요' })).body.data.pending).toBe(true);
    expect((await calls.hearts()).balance).toBe(23);
    // Removes the recipient directly in the store, with no operator decision, so the refund has to
    // come from the removal itself.
    removeMember(service.ctx, done.champion.memberId);
    const store = await calls.hearts();
    expect(store.balance).toBe(30);
    expect(store.history[0]).toMatchObject({ reason: 'REFUND', amount: 7 });
    // The like goes with its recipient, so the refund entry is what the sender has left of it.
    expect(await calls.sent()).toEqual([]);
    expect((await dev('GET', '/likes')).body.data).toEqual([]);
  });

  it('delivers a held like once approved: the recipient sees it with its message', async () => {
    await open();
    // This member has no part in the like and is here to show at the end that it reaches its
    // recipient only.
    const bystander = await activeMan(service);
    const harin = demo('하린');
    const viewer = await activeMan(service);
    const held = await operatorLike(service, harin.id, viewer.id, { message: '010-9876-5432 로 연락 주세요' });
    expect(held.body.data.pending).toBe(true);
    // Until approval the recipient sees nothing of the like, not even without its message.
    expect(await api(service, viewer).received()).toEqual([]);
    const [like] = (await dev('GET', '/likes')).body.data;
    await dev('POST', `/likes/${like.id}/approve`);
    expect(await api(service, viewer).received()).toEqual([
      expect.objectContaining({ memberId: harin.id, likeMessage: '010-9876-5432 로 연락 주세요' }),
    ]);
    expect(await api(service, bystander).received()).toEqual([]);
  });
});

describe('answering received likes', () => {
  it('lists super likes first, matches on LIKE, drops on PASS, and answers each like once', async () => {
    await open();
    const viewer = await activeMan(service);
    const calls = api(service, viewer);
    const [first, second] = [demo('서윤'), demo('하린')];
    await operatorLike(service, first.id, viewer.id);
    // Keeps the two likes from sharing a timestamp.
    service.clock.advance(1000);
    await operatorLike(service, second.id, viewer.id, { super: true, message: '전시 같이 봐요' });
    const received = await calls.received();
    // The super like comes first although it was sent second.
    expect(received.map((c: { memberId: number }) => c.memberId)).toEqual([second.id, first.id]);
    expect(received[0]).toMatchObject({ superLike: true, likeMessage: '전시 같이 봐요', nickname: '하린' });
    expect(received[1]).toMatchObject({ superLike: false, likeMessage: '' });

    const liked = await calls.call('POST', `/discovery/members/${second.id}`, { action: 'LIKE' });
    expect(liked.body.data).toEqual({ matchId: expect.any(Number), pending: false });
    expect(service.ctx.store.data.matches[String(liked.body.data.matchId)].members).toEqual([viewer.id, second.id].sort((a, b) => a - b));
    // Answering with LIKE also records a like from the viewer, so the match shows in their sent
    // list too.
    expect((await calls.sent())[0]).toMatchObject({ memberId: second.id, status: 'MATCHED' });

    const passed = await calls.call('POST', `/discovery/members/${first.id}`, { action: 'PASS' });
    expect(passed.body.data).toEqual({ matchId: null, pending: false });
    expect(await calls.received()).toEqual([]);
    // The pass is stored under the viewer who passed, and the member who sent the like is the one
    // listed.
    expect(service.ctx.store.data.passes[String(viewer.id)]).toEqual([first.id]);

    // Once passed, the like is no longer there to answer, so a change of mind gets 404.
    const again = await calls.call('POST', `/discovery/members/${first.id}`, { action: 'LIKE' });
    expect(again.status).toBe(404);
    expect(again.body.message).toBe('받은 호감을 찾을 수 없습니다.');
    // This member never liked the viewer and gets the same 404: this route only answers likes, it
    // cannot start one.
    expect((await calls.call('POST', `/discovery/members/${demo('지아').id}`, { action: 'LIKE' })).status).toBe(404);
    // The action is checked before the like is looked up; otherwise this would be another 404.
    expect((await calls.call('POST', `/discovery/members/${first.id}`, { action: 'MAYBE' })).status).toBe(400);
  });

  it('shows a match that ended as ENDED in the sent list', async () => {
    await open();
    const viewer = await activeMan(service);
    const other = demo('서윤');
    await operatorLike(service, other.id, viewer.id);
    const { matchId } = (await api(service, viewer).call('POST', `/discovery/members/${other.id}`, { action: 'LIKE' })).body.data;
    // The viewer ends the match, and their own like is then listed as ENDED instead of MATCHED.
    await api(service, viewer).call('DELETE', `/matches/${matchId}`);
    expect((await api(service, viewer).sent())[0]).toMatchObject({ memberId: other.id, status: 'ENDED' });
  });
});

describe('members one was introduced to', () => {
  it('opens the detail and photos of a tournament entrant, and refuses strangers alike whether they exist or not', async () => {
    await open();
    const { viewer, entrants } = await finished();
    const outsider = await activeMan(service);
    const calls = api(service, viewer);
    const entrant = memberById(service.ctx, entrants[0])!;
    // A seeded member who was not in the bracket, so the viewer has no introduction to them.
    const stranger = allMembers(service.ctx).find((m) => m.demo && !entrants.includes(m.id))!;

    expect((await calls.call('GET', `/discovery/members/${entrant.id}`)).status).toBe(200);
    // All three must get the same status and text, or the answer would reveal which ids exist. The
    // viewer's own id counts as not introduced. `who` is in the compared tuple so that a failure
    // names its case.
    for (const [who, id] of [['stranger', stranger.id], ['nobody', 999999], ['self', viewer.id]] as const) {
      const answer = await calls.call('GET', `/discovery/members/${id}`);
      expect([who, answer.status, answer.body.message]).toEqual([who, 404, '회원을 찾을 수 없습니다.']);
    }
    // An introduction belongs to one viewer: another active member still gets 404 for the same
    // entrant.
    expect((await api(service, outsider).call('GET', `/discovery/members/${entrant.id}`)).status).toBe(404);

    const photo = await calls.call('GET', `/discovery/photos/${entrant.photos[0]}`);
    expect(photo.status).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // Tells the browser to keep to the declared type and not guess one from the bytes.
    expect(photo.headers['x-content-type-options']).toBe('nosniff');
    // FF D8 are the first two bytes of a JPEG file.
    expect(photo.raw.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const own = memberById(service.ctx, viewer.id)!.photos[0];
    const ownPhoto = await calls.call('GET', `/discovery/photos/${own}`);
    // Members can open their own photo without an introduction, and the bytes are those of the
    // stored upload.
    expect([ownPhoto.raw.equals(service.ctx.store.upload(own)!), ownPhoto.headers['x-content-type-options']]).toEqual([true, 'nosniff']);
    // A stranger's photo and an id with no upload are refused alike.
    for (const id of [stranger.photos[0], own + 100000]) expect((await calls.call('GET', `/discovery/photos/${id}`)).status).toBe(404);
    expect((await api(service, outsider).call('GET', `/discovery/photos/${entrant.photos[0]}`)).status).toBe(404);

    // A member no longer approved is not shown, even to whom it was introduced.
    await service.call({ method: 'POST', url: `/v1/dev/members/${entrant.id}/status`, headers: { 'x-dev-token': DEV }, payload: { status: 'PENDING_PROFILE' } });
    // `shownTo` requires ACTIVE on each request, before `introduced` is asked, so the recorded
    // introduction does not help. The photo follows the same rule.
    expect((await calls.call('GET', `/discovery/members/${entrant.id}`)).status).toBe(404);
    expect((await calls.call('GET', `/discovery/photos/${entrant.photos[0]}`)).status).toBe(404);
  });

  it('is closed to members who are not active', async () => {
    await open();
    // Verified but without an approved profile, which is enough to sign in but not for these
    // routes.
    const { token } = await service.member('verified');
    for (const url of ['/discovery/likes', '/discovery/sent', '/tournaments', '/hearts', '/me/preferences']) {
      expect((await service.call({ method: 'GET', url: `/v1${url}`, token })).status).toBe(403);
    }
  });

  it('compares the two: reasons, scores, interests by category, a course, openers and the trust record', async () => {
    await open();
    const viewer = await activeMan(service);
    const harin = demo('하린');
    // No bracket is played here; this delivered like is the introduction that opens the detail
    // page.
    await operatorLike(service, harin.id, viewer.id);
    const detail = (await api(service, viewer).call('GET', `/discovery/members/${harin.id}`)).body.data;
    expect(detail.card).toMatchObject({ memberId: harin.id, nickname: '하린', age: 29, region: '서울특별시 마포구', photos: harin.photos });
    const { compare } = detail;
    // Shared interests follow the order of the other member's list, and the reason names at most
    // three.
    expect(compare.reasons.slice(0, 1)).toEqual(['공통 관심사: 카페 투어, 전시회, 러닝']);
    // The regions are identical, so the closer 동네 reason is given and not the wider 지역 one.
    expect(compare.reasons).toContain('같은 동네 (서울특별시 마포구)');
    // `mine` is null because the viewer has not answered every axis, and without both sets of
    // scores no reason about traits is given.
    expect(compare).toMatchObject({ axes: ['활동성', '사교성', '계획성', '감성', '모험심'], mine: null, needsInterests: false });
    expect(compare.theirs).toHaveLength(5);
    // `common` counts the overlap of the two lists: in 문화·예술 the viewer chose one, the other
    // member two, and one is shared.
    expect(compare.categories.slice(0, 3)).toEqual([
      { name: '운동·아웃도어', common: 1, mine: 1, theirs: 1 },
      { name: '문화·예술', common: 1, mine: 1, theirs: 2 },
      { name: '음식·여행', common: 1, mine: 1, theirs: 1 },
    ]);
    // Course and topic come from the first shared interest alone: 카페 투어 falls under 음식·여행, whose
    // template is filled in.
    expect(compare.synergy).toEqual({ common: ['카페 투어', '전시회', '러닝'], course: '카페 투어 코스로 반나절 데이트', topic: '다시 가고 싶은 곳과 최고의 한 끼' });
    // The particle depends on the last syllable: 투어 ends in a vowel and takes 를, while 사진 below
    // ends in a consonant and takes 을.
    expect(compare.starters[0]).toBe('저도 카페 투어를 좋아해요! 요즘도 자주 하세요?');
    // The second opener uses the first interest on the other member's list that the viewer does
    // not share.
    expect(compare.starters[1]).toBe('프로필에서 사진을 보고 궁금해졌어요. 어떻게 시작하셨어요?');
    expect(detail.trust).toMatchObject({ temperature: 36.5, kept: 0, rules: null, history: [] });
    // There is no match yet, so there are no chat messages to count and no part of the day is
    // chosen.
    expect(detail.activeTime).toBeNull();
  });
});
