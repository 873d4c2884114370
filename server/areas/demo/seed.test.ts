/*
 * Starts a single service with demo seeding on and checks what the seeding left, from two sides:
 * over HTTP as the signed-in demo account, and straight from the store through the service's
 * context. The tests share that service and do nothing to it but sign in and read, so their order
 * does not matter. The bounds on the demo members are loose on purpose of scale: 26 are seeded, 16
 * women and 10 men, against minimums of 24, 10 and 8.
 */
import jpeg from 'jpeg-js';
import { ageOf } from '../../kernel/dates';
import { PORTRAIT_HEIGHT, PORTRAIT_WIDTH } from '../profile/portrait';
import { isCompleteRegion } from '../profile/regions';
import { demoMemberEmail } from './seed';
import { testService, type TestService } from '../../test/service';
import { INTEREST_MAX, INTEREST_MIN, isInterest } from '../profile/traits';
import { allMembers, memberByEmail } from '../identity/members';
import { photoBytes } from '../profile/photos';

let service: TestService;
beforeAll(async () => {
  service = await testService({ seedDemo: true, demoEmail: 'ready@example.com', demoPassword: 'ready12345' });
});
afterAll(() => service.close());

const login = (email: string, password: string) => service.call({ method: 'POST', url: '/v1/auth/login', payload: { email, password } });

describe('the demo account', () => {
  it('signs in with the demo settings, active, with a full profile and photos that are real JPEGs', async () => {
    const answer = await login('ready@example.com', 'ready12345');
    expect(answer.status).toBe(200);
    const token = answer.body.data.accessToken;
    const me = (await service.call({ method: 'GET', url: '/v1/me', token })).body.data;
    expect(me).toMatchObject({ status: 'ACTIVE', email: 'ready@example.com' });
    // A missing or null field fails here, since `expect.any(String)` matches strings alone.
    for (const field of ['nickname', 'region', 'job', 'mbti', 'bio']) expect(me[field]).toEqual(expect.any(String));
    expect(me.photos).toHaveLength(3);
    const photo = await service.call({ method: 'GET', url: `/v1/me/photos/${me.photos[0]}`, token });
    // Decoding is a check in itself: bytes that are not a JPEG make it throw. The size then ties
    // the picture to the portrait constants.
    const image = jpeg.decode(photo.raw);
    expect([image.width, image.height]).toEqual([PORTRAIT_WIDTH, PORTRAIT_HEIGHT]);
    const traits = (await service.call({ method: 'GET', url: '/v1/me/traits', token })).body.data;
    expect(traits.interests.length).toBeGreaterThanOrEqual(INTEREST_MIN);
    // A score may be null by its type. The account is number 0, and `answersFor(0)` skips no
    // question.
    expect(traits.scores.every((s: number | null) => typeof s === 'number')).toBe(true);
  });

  it('is not one of the members the service plays', () => {
    // An account that is not found gives undefined, which fails as well.
    expect(memberByEmail(service.ctx, 'ready@example.com')?.demo).toBe(false);
  });
});

describe('the demo members', () => {
  const demo = () => allMembers(service.ctx).filter((m) => m.demo);

  it('are two dozen or so, of both genders, each active with a profile other features can show', () => {
    const members = demo();
    expect(members.length).toBeGreaterThanOrEqual(24);
    expect(members.filter((m) => m.gender === 'F').length).toBeGreaterThanOrEqual(10);
    expect(members.filter((m) => m.gender === 'M').length).toBeGreaterThanOrEqual(8);
    const now = service.clock.now();
    for (const m of members) {
      expect(m.status).toBe('ACTIVE');
      expect(isCompleteRegion(m.region ?? '')).toBe(true);
      expect(ageOf(m.birthDate ?? '', now)).toBeGreaterThanOrEqual(19);
      expect(m.photos.length).toBeGreaterThanOrEqual(1);
      expect(m.interests.length).toBeGreaterThanOrEqual(INTEREST_MIN);
      expect(m.interests.length).toBeLessThanOrEqual(INTEREST_MAX);
      expect(m.interests.every(isInterest)).toBe(true);
      // The ids `answersFor` leaves out for some members start with "d", so these five must be
      // there for everyone.
      for (const id of ['b1', 'b2', 'b3', 'b4', 'b5']) expect(m.answers[id]).toEqual(expect.any(Number));
      expect((m.bio ?? '').length).toBeGreaterThanOrEqual(10);
      // The nine-digit prefix and a two-digit number give 11 digits, the longer of the two lengths
      // the pattern accepts.
      expect(m.phone).toMatch(/^01[0-9]{8,9}$/);
    }
    // As many distinct values as members means no duplicates.
    expect(new Set(members.map((m) => m.nickname)).size).toBe(members.length);
    expect(new Set(members.map((m) => m.phone)).size).toBe(members.length);
    expect(new Set(members.map((m) => m.region)).size).toBeGreaterThan(8);
  });

  it('can be signed in with the demo password too', async () => {
    expect((await login(demoMemberEmail(1), 'ready12345')).status).toBe(200);
  });

  it('have photos that differ from each other', () => {
    const [a, b] = demo();
    // Two members drawn alike would still have separate photo ids, so the bytes are compared.
    expect(photoBytes(service.ctx, a.photos[0])!.equals(photoBytes(service.ctx, b.photos[0])!)).toBe(false);
  });
});
