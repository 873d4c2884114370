/*
 * Runs the inquiry routes through service calls: members write and list with their own token,
 * operators answer with the x-dev-token header, and the effects are read from the lists, notices
 * and pushes. A service is built before each test and closed after it, and the tests count on
 * starting without inquiries. The helpers look up `service` when they are called, so a test may
 * replace it halfway and go on using them.
 */
import { approvedMember, noticesOf, phoneOf, pushesOf, type Active } from '../../test/notify';
import { SUPPORT_TEXTS } from './support';
import { testService, type TestService } from '../../test/service';
import { removeMember } from '../identity/members';

const DEV = 'dev-secret';
let service: TestService;
beforeEach(async () => {
  service = await testService({ devToken: DEV });
});
afterEach(() => service.close());

/**
 * Hands back the data without looking at the status. A refusal carries `data: null`, so it would
 * show up as null and not pass for an empty list.
 */
const list = async (member: Active) => (await service.call({ method: 'GET', url: '/v1/me/inquiries', token: member.token })).body.data;
const ask = (member: Active, payload: unknown) => service.call({ method: 'POST', url: '/v1/me/inquiries', token: member.token, payload });
/**
 * The id may be text so that a malformed one can reach the route.
 */
const answer = (id: number | string, payload: unknown, token = DEV) =>
  service.call({ method: 'POST', url: `/v1/dev/inquiries/${id}/answer`, headers: { 'x-dev-token': token }, payload });

describe('support inquiries', () => {
  it('keeps what the member wrote as written, newest first, each member its own', async () => {
    const [member, other] = [await approvedMember(service), await approvedMember(service)];
    expect((await ask(member, { type: 'HEART', content: '  하트가 안 들어와요  ' })).status).toBe(200);
    expect((await ask(member, { type: 'ETC', content: '다른 문의입니다' })).status).toBe(200);
    const items = await list(member);
    // The HEART inquiry was sent first and comes second. The comparison covers whole objects, so a
    // stored field such as memberId or answeredAt slipping into the member's answer would fail
    // here.
    expect(items).toEqual([
      { inquiryId: expect.any(Number), type: 'ETC', status: 'OPEN', content: '다른 문의입니다', createdAt: expect.stringMatching(/^2026-06-01 12:00/), reply: null },
      { inquiryId: expect.any(Number), type: 'HEART', status: 'OPEN', content: '  하트가 안 들어와요  ', createdAt: expect.any(String), reply: null },
    ]);
    expect(await list(other)).toEqual([]);
  });

  // The rows stop at different points. Type, format and the 1001 characters fail in InquiryBody;
  // the four letters fit that shape and fail in addInquiry, where trimming leaves 4 against a
  // minimum of 5; the bidi override and the NUL are long enough and fail in checkShown.
  it.each([
    ['no type', { content: '다섯 글자 이상' }, SUPPORT_TEXTS.type],
    ['an unknown type', { type: 'REPORT', content: '다섯 글자 이상' }, SUPPORT_TEXTS.type],
    ['a type named like a builtin', { type: 'constructor', content: '다섯 글자 이상' }, SUPPORT_TEXTS.type],
    ['content that is no text', { type: 'ETC', content: 12345 }, '요청 형식이 올바르지 않습니다.'],
    ['four letters with blanks around them', { type: 'ETC', content: '   넷넷넷넷   ' }, SUPPORT_TEXTS.content],
    ['content over 1000 characters', { type: 'ETC', content: '가'.repeat(1001) }, SUPPORT_TEXTS.content],
    ['an array body', [], '요청 형식이 올바르지 않습니다.'],
    ['a bidi override in the content', { type: 'ETC', content: '\u202e하트가 안 들어와요' }, SUPPORT_TEXTS.hidden],
    ['a NUL in the content', { type: 'ETC', content: '하트가\u0000안 들어와요' }, SUPPORT_TEXTS.hidden],
  ])('refuses %s with 400 and stores nothing', async (_case, payload, message) => {
    const member = await approvedMember(service);
    const refused = await ask(member, payload);
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({ success: false, data: null, message });
    expect(await list(member)).toEqual([]);
  });

  it('takes five letters and 1000 characters, line breaks and emoji', async () => {
    const member = await approvedMember(service);
    // This emoji is two joined by a zero-width joiner, so the check for hidden characters has to
    // let that one through along with the line break.
    expect((await ask(member, { type: 'ETC', content: '첫 줄\n둘째 줄 👩‍💻' })).status).toBe(200);
    // Exactly five letters once the blanks are trimmed, the least that is taken.
    expect((await ask(member, { type: 'MATCH', content: ' 다섯글자임 ' })).status).toBe(200);
    expect((await ask(member, { type: 'APPOINTMENT', content: '가'.repeat(1000) })).status).toBe(200);
    expect(await list(member)).toHaveLength(3);
  });

  it("an operator's answer shows on the list, with a notice to support and a push of kind support, once", async () => {
    const member = await approvedMember(service);
    // Done before the answer goes out, because the push check below looks at what reached this
    // member's phone.
    await phoneOf(service, member);
    await ask(member, { type: 'HEART', content: '하트가 안 들어와요' });
    const waiting = (await service.call({ method: 'GET', url: '/v1/dev/inquiries', headers: { 'x-dev-token': DEV } })).body.data;
    expect(waiting).toHaveLength(1);
    const id = waiting[0].inquiryId;
    expect((await answer(id, { reply: '확인 후 지급했습니다.' })).status).toBe(200);
    expect((await list(member))[0]).toMatchObject({ status: 'ANSWERED', reply: '확인 후 지급했습니다.' });
    expect((await noticesOf(service, member)).items[0]).toMatchObject({ title: SUPPORT_TEXTS.notice.title, target: 'support', unread: true });
    expect(pushesOf(service, member)[0]).toMatchObject({ kind: 'support', matchId: null, body: SUPPORT_TEXTS.push });
    // The second answer is refused before the event is emitted, which is why the notice count
    // below stays at one.
    const twice = await answer(id, { reply: '다시' });
    expect(twice.status).toBe(409);
    expect(twice.body.message).toBe(SUPPORT_TEXTS.answered);
    expect((await noticesOf(service, member)).items.filter((n: { target: string }) => n.target === 'support')).toHaveLength(1);
  });

  // A null id stands for the inquiry the test has just filed. Blanks alone fail the reply pattern;
  // the zero-width space sits between real letters, passes the pattern and is caught by
  // checkShown.
  it.each([
    ['an unknown inquiry', 99999, { reply: '답변' }, 404],
    ['an empty reply', null, { reply: '  ' }, 400],
    ['no reply', null, {}, 400],
    ['a bad id', 'abc', { reply: '답변' }, 400],
    ['a reply with a zero-width space', null, { reply: '답\u200b변' }, 400],
  ])('the operator answer refuses %s', async (_case, id, payload, status) => {
    const member = await approvedMember(service);
    await ask(member, { type: 'ETC', content: '문의 내용입니다' });
    const open = (await list(member))[0].inquiryId;
    const refused = await answer(id ?? open, payload);
    expect(refused.status).toBe(status);
    // Asks for some Korean text without fixing the wording, as the rows are refused with different
    // messages.
    expect(refused.body.message).toMatch(/[가-힣]/);
    expect((await list(member))[0].status).toBe('OPEN');
  });

  it('needs the operator token, a sign-in and an approved member', async () => {
    // No inquiry has been filed, so 401 instead of 404 shows that the token is checked before the
    // inquiry is looked up.
    expect((await answer(1, { reply: '답변' }, 'wrong')).status).toBe(401);
    expect((await service.call({ method: 'GET', url: '/v1/me/inquiries' })).status).toBe(401);
    // This member is signed in but not ACTIVE, hence 403 and not 401.
    const pending = await service.member('complete');
    expect((await ask(pending, { type: 'ETC', content: '문의 내용입니다' })).status).toBe(403);
  });

  it('a withdrawn member takes the inquiries along', async () => {
    const member = await approvedMember(service);
    await ask(member, { type: 'ETC', content: '문의 내용입니다' });
    removeMember(service.ctx, member.id);
    // Read from the operators' side, where an inquiry left behind by the removed member would
    // still be waiting.
    expect((await service.call({ method: 'GET', url: '/v1/dev/inquiries', headers: { 'x-dev-token': DEV } })).body.data).toEqual([]);
  });

  it('takes INQUIRIES_PER_DAY from a member within 24 hours; one past it is refused and not kept', async () => {
    // The service from beforeEach has to be closed here, since afterEach closes just the one the
    // variable holds at the end.
    await service.close();
    // Tokens last two days so that the member is still signed in after the clock moves 24 hours;
    // otherwise the last request would fail for the wrong reason.
    service = await testService({ devToken: DEV, inquiriesPerDay: 2, accessTokenTtlMs: 2 * 24 * 60 * 60 * 1000 });
    const [member, other] = [await approvedMember(service), await approvedMember(service)];
    const statuses = [];
    for (const content of ['첫 번째 문의', '두 번째 문의', '세 번째 문의']) statuses.push((await ask(member, { type: 'ETC', content })).status);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await list(member)).map((item: { content: string }) => item.content)).toEqual(['두 번째 문의', '첫 번째 문의']);
    // The limit is counted by member id, so another member is not held back.
    expect((await ask(other, { type: 'ETC', content: '다른 회원의 문의' })).status).toBe(200);
    service.clock.advance(24 * 60 * 60 * 1000);
    expect((await ask(member, { type: 'ETC', content: '다음 날의 문의' })).status).toBe(200);
  });
});
