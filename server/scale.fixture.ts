// A service of a real size, for the benchmark's scale row and the tests of its indexes: a data file written
// through the store with `members` members (one in five a demo member, as tournaments draw from them), one
// heavy member with `heavyMatches` matches (one chat of `longChat` messages), and around them what such a
// service holds: likes, matches and their chats, appointments and ratings, tournaments, notices, sign-ins,
// blocks, reports, acquaintance lists, the hall, inquiries. Every number comes from one seeded generator, so
// the same shape writes the same world.
import { TINY_JPEG, testService, type TestService } from './test/service';
import { addMessage, createMatch, type Appointment, type ChatRecord } from './areas/matches/matches';
import { addMember, newMember, type Gender, type Member } from './areas/identity/members';
import { hashPassword } from './areas/identity/passwords';
import { issuePair } from './areas/identity/sessions';
import { addDrawn, addUpload } from './areas/profile/photos';
import { QUESTION_IDS, INTEREST_GROUPS } from './areas/profile/traits';
import { REGION_TABLE } from './areas/profile/regions';
import { COMPLIMENTS, type Overall, type Rating } from './areas/trust/trust';
import type { Like } from './areas/discovery/likes';
import type { Tournament } from './areas/discovery/tournament';
import type { Notice } from './areas/notify/notices';
import { hashPhone, maskPhone, type Acquaintance } from './areas/safety/acquaintances';
import type { ReasonCode } from './areas/safety/safety';
import { DAY_MS, koreaDay, koreaMinute, koreaMoment, koreaTime } from './kernel/dates';
import { table } from './kernel/store';
import type { Settings } from './kernel/settings';
import { PASSWORD } from './test/service';

export type WorldShape = {
  /**
   * Counts everyone, the heavy member and the demo members included.
   */
  members: number;
  /** Matches of the heavy member. */
  heavyMatches: number;
  /** Messages of the heavy member's first chat (the others have tens). */
  longChat: number;
  /**
   * Left out, a fixed default applies, so repeated runs draw the same values. Zero is treated as 1
   * by the generator.
   */
  seed?: number;
};

/**
 * Gives 5000 men and 5000 women, of whom 2000 are demo members, which leaves 8000 for the steps
 * that run over real people only.
 */
export const FULL_WORLD: WorldShape = { members: 10000, heavyMatches: 1000, longChat: 10000 };

/**
 * Enough to act as a member: routeCalls makes a token from the id, and every member shares
 * PASSWORD for a sign-in by email.
 */
export type Someone = { id: number; email: string };

/**
 * What seedWorld hands back, so callers can reach the members of interest without searching the
 * data file.
 */
export type World = {
  shape: WorldShape;
  /** The member with `heavyMatches` matches. */
  heavy: Someone;
  /** The heavy member's partner in the long chat, and that chat. */
  partner: Someone & { matchId: number };
  /** A member with one or two matches, as most are. */
  typical: Someone;
  /** Records written, by table (messages: one per message). */
  rows: Record<string, number>;
};

const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const PHRASES = ['안녕하세요!', '주말에 뭐 하세요?', 'ㅎㅎ 좋아요', '저도 그 영화 봤어요', '오늘 날씨 좋네요', '퇴근하셨어요?',
  '맛집 추천해 주세요', '다음에 같이 가요', '그럼요, 좋아요 😊', '조금 바빴어요', '내일 시간 괜찮으세요?', '잘 자요'];
const JOBS = ['개발자', '마케터', '간호사', '교사', '디자이너', '회계사', '연구원', '공무원', '요리사', '기자'];
const PLACES = ['합정역 근처 카페', '성수동 브런치 가게', '강남역 11번 출구', '한강공원 잠원지구', '을지로 노포'];
const REASONS: ReasonCode[] = ['FAKE', 'MONEY', 'ABUSE', 'SEXUAL', 'OTHER'];
/**
 * Flattened so that a pick weighs each item alike, however large its group is.
 */
const INTERESTS = INTEREST_GROUPS.flatMap((group) => group.items);
/** Where members live: the capital region most, as in the country. */
const SIDO_WEIGHTS: [string, number][] = REGION_TABLE.sidos.map((sido) => [sido, sido === '서울특별시' ? 30 : sido === '경기도' ? 25 : sido === '인천광역시' ? 6 : 3]);

/**
 * Seeded source of all randomness here. Each helper advances the one shared state, so adding,
 * removing or reordering a single draw changes every value drawn after it.
 */
function generator(seed: number) {
  // Forces the seed to an unsigned 32-bit integer; a seed of 0 becomes 1.
  let state = seed >>> 0 || 1;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // which keeps the index in pick inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(0, 3) multiplies by 4 and rounds down, giving 0, 1, 2 or 3.
  const int = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  // Needs a non-empty list; an empty one yields undefined although the type says otherwise.
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const chance = (p: number) => next() < p;
  // Picks in proportion to weights that need not add up to 100. With 70, 20 and 10 and a draw of
  // 0.85, left starts at 85, falls to 15 after the first item and to -5 after the second, so the
  // second is chosen.
  const weighted = <T>(items: [T, number][]) => {
    let left = next() * items.reduce((sum, [, w]) => sum + w, 0);
    for (const [item, w] of items) if ((left -= w) < 0) return item;
    // Reached only if rounding leaves a remainder after the last weight.
    return items[items.length - 1][0];
  };
  return { next, int, pick, chance, weighted };
}

/** A member's phone: 010 and eight digits from the member's place in the world. */
export const worldPhone = (n: number) => `010${String(20000000 + n)}`;

/**
 * Writes the world into a new data file through the store and closes it. The service's clock is the tests' hand
 * clock, so a service opened on the file with `testService` sees the same now.
 */
export async function seedWorld(dataFile: string, shape: WorldShape, settings: Partial<Settings> = {}): Promise<World> {
  // The settings come last, so a caller can override even the limits switched off here.
  const service = await testService({ dataFile, limits: false, ...settings });
  try {
    return await writeWorld(service, shape);
  } finally {
    // Runs after a failure too, so an error halfway through does not leave the service open on the
    // file.
    await service.close();
  }
}

/**
 * The order of the steps matters: members must exist before anyone can like or match, chats
 * collect the accepted appointments that ratings need, and the set of heavy partners decides who
 * may be the typical member. All steps share one random sequence.
 */
async function writeWorld(service: TestService, shape: WorldShape): Promise<World> {
  const ctx = service.ctx;
  // Members, photos, matches and messages are created through their areas' functions; the other
  // records are assigned straight into these tables, so their shapes and keys must follow what the
  // areas expect.
  const data = ctx.store.data;
  // Read once, so that all times below are measured from the same instant.
  const now = ctx.clock.now();
  const today = koreaDay(now);
  const random = generator(shape.seed ?? 20260601);
  const rows: Record<string, number> = {};
  const count = (name: string, n = 1) => (rows[name] = (rows[name] ?? 0) + n);
  let pending = 0;
  // Written in batches: one transaction per change would take minutes, one for all would hold it all twice.
  const wrote = (n = 1) => {
    // Callers pass the approximate number of records they wrote. The count may overshoot: 19999
    // plus 3 flushes at 20002 and starts again from zero.
    pending += n;
    if (pending >= 20000) {
      ctx.store.flush();
      pending = 0;
    }
  };
  // Hashed once and shared by all members, as password hashing is slow by design and would be
  // repeated thousands of times.
  const hash = await hashPassword(PASSWORD);

  // Members: the heavy one first, men and women alternating.
  const members: Member[] = [];
  // The position n fixes sex and demo status without a draw. Demo members sit at 4, 9, 14, 19 and
  // so on, alternately even and odd, so both sexes get some.
  for (let n = 0; n < shape.members; n += 1) {
    const gender: Gender = n % 2 === 0 ? 'M' : 'F';
    const demo = n % 5 === 4;
    // The heavy member's region and birth date are fixed, so the preferences built from them below
    // do not depend on the seed.
    const sido = n === 0 ? '서울특별시' : random.weighted(SIDO_WEIGHTS);
    const member = newMember(ctx.store.newId(), `m${n}@scale.example`, hash, now - random.int(1, 365) * DAY_MS);
    // Demo members and the heavy member stay ACTIVE, because the condition stops before the draw
    // for them. About 3% of the rest get another status.
    const lapsed = !demo && n > 0 && random.chance(0.03);
    // Days stop at 28 so that every month yields a real date. Interests pass through a Set, so
    // repeated picks can leave fewer than the three to five drawn.
    Object.assign(member, {
      status: lapsed ? random.pick(['PENDING_PROFILE', 'REJECTED', 'PENDING_REVIEW'] as const) : 'ACTIVE',
      consents: { TERMS: true, PRIVACY: true, CHAT_MONITORING: true, MARKETING: random.chance(0.4) },
      gender,
      birthDate: n === 0 ? '1994-03-15' : `${random.int(1985, 2003)}-${String(random.int(1, 12)).padStart(2, '0')}-${String(random.int(1, 28)).padStart(2, '0')}`,
      phone: worldPhone(n),
      nickname: `회원${n}`,
      region: `${sido} ${random.pick(REGION_TABLE.regions[sido])}`,
      job: random.pick(JOBS),
      heightCm: gender === 'M' ? random.int(165, 190) : random.int(150, 175),
      mbti: random.chance(0.8) ? random.pick(['INTJ', 'ENFP', 'ISTJ', 'ESFJ', 'INFP', 'ENTP']) : null,
      bio: '안녕하세요, 천천히 알아 가고 싶어요. 주말엔 산책을 좋아해요.',
      interests: [...new Set(Array.from({ length: random.int(3, 5) }, () => random.pick(INTERESTS)))],
      answers: Object.fromEntries(QUESTION_IDS.map((id) => [id, random.int(0, 3)])),
      reviews: [{ decision: 'APPROVED', reason: '운영자 확인을 마쳤습니다.', at: member.createdAt }],
      reviewDueAt: null,
      demo,
    } satisfies Partial<Member>);
    // Only members waiting for review have a due time, one second to ten minutes ahead; the rest
    // keep the null set above.
    if (member.status === 'PENDING_REVIEW') member.reviewDueAt = now + random.int(1, 600) * 1000;
    const stored = addMember(ctx, member);
    for (let k = 0; k < 2; k += 1) {
      // The seed differs between a member's two photos and between members: for id 10 it is 310
      // and 311. Members who are not demo all upload the same tiny image.
      if (demo) addDrawn(ctx, stored, { seed: member.id * 31 + k, hue: random.int(0, 359), longHair: gender === 'F', pose: random.int(0, 2) });
      else addUpload(ctx, stored, TINY_JPEG);
    }
    // Read back after the photos were added. Later steps compare members by identity, as in m ===
    // heavy, so they must all take them from this list.
    members.push(ctx.store.peek(stored));
    count('members');
    count('photos', 2);
    // One member and two photos.
    wrote(3);
  }
  const heavy = members[0];
  const women = members.filter((m) => m.gender === 'F');
  const men = members.filter((m) => m.gender === 'M');
  // Demo members never act below, they are only chosen by others. Members with a status other than
  // ACTIVE are still in this list.
  const people = members.filter((m) => !m.demo);
  // Includes demo members and those who are not ACTIVE; callers that need active ones filter the
  // result.
  const otherSex = (m: Member) => (m.gender === 'M' ? women : men);
  // Takes the year alone, so 1994 gives 32 whatever the month.
  const ageOfBirth = (m: Member) => 2026 - Number(m.birthDate!.slice(0, 4));

  for (const m of members) {
    // About one member in ten keeps no stored preferences; the heavy member always has them.
    if (m !== heavy && !random.chance(0.9)) continue;
    const own = m.region!.split(' ')[0];
    // The member's own area comes first, and the Set drops repeats, so the list holds one to three
    // areas.
    const sidos = m === heavy ? ['서울특별시', '경기도', '인천광역시'] : [...new Set([own, ...Array.from({ length: random.int(0, 2) }, () => random.weighted(SIDO_WEIGHTS))])];
    const age = ageOfBirth(m);
    // Six years either way, with 19 as the floor: a birth year of 2003 gives age 23 and a range of
    // 19 to 29.
    data.preferences[String(m.id)] = { sidos, ageMin: Math.max(19, age - 6), ageMax: Math.min(60, age + 6) };
    count('preferences');
    wrote();
  }

  for (const m of people) {
    if (!random.chance(0.7)) continue;
    // Newest first, one entry a day going back from now.
    const history = Array.from({ length: random.int(1, 20) }, (_, i) => ({
      id: ctx.store.newId(), createdAt: koreaTime(now - i * DAY_MS), reason: random.pick(['ADMIN', 'CHAT_OPEN', 'SUPER_LIKE', 'TOURNAMENT_8']), amount: random.int(-12, 30),
    }));
    // The day is today for about half and yesterday for the others, so both a current and an
    // outdated day are present.
    data.hearts[String(m.id)] = { balance: random.int(0, 200), history, day: random.chance(0.5) ? today : koreaDay(now - DAY_MS), used: {}, received: [] };
    count('hearts');
    wrote();
  }

  // Matches with the likes that made them, their chats, appointments and ratings.
  let likeCount = 0;
  // Fields given by the caller are spread last and win over the defaults. The time is settled
  // first so that sentAt and atMs name the same moment.
  const addLike = (from: Member, to: Member, fields: Partial<Like>): Like => {
    const atMs = fields.atMs ?? now - random.int(1, 180 * 24) * HOUR_MS;
    const like: Like = {
      id: ctx.store.newId(), from: from.id, to: to.id, status: 'WAITING', superLike: random.chance(0.08), message: '',
      sentAt: koreaTime(atMs), atMs, matchId: null, answered: null, paid: 0, ...fields,
    };
    data.likes[String(like.id)] = like;
    likeCount += 1;
    wrote();
    return like;
  };
  const accepted: Appointment[] = [];
  let messageCount = 0;
  let appointmentCount = 0;
  // Builds a whole match between two members and returns its id: a likes, b likes back an hour
  // later, then come the messages and perhaps appointments. The start lies between 2 hours and 180
  // days ago.
  const addChat = (a: Member, b: Member, length: number): number => {
    const startMs = now - random.int(2, 180 * 24) * HOUR_MS;
    const first = addLike(a, b, { atMs: startMs - HOUR_MS, status: 'MATCHED', answered: 'LIKE' });
    const second = addLike(b, a, { atMs: startMs, status: 'MATCHED' });
    const match = createMatch(ctx, a.id, b.id);
    first.matchId = match.id;
    second.matchId = match.id;
    // The count in addLike may already have flushed both likes with a null matchId, so they are
    // assigned again now that the id is known.
    data.likes[String(first.id)] = first;
    data.likes[String(second.id)] = second;
    // createMatch is given no time, so the start of the match is moved back to the moment of the
    // second like.
    match.createdAt = koreaTime(startMs);
    const lines: ChatRecord[] = [];
    // Bursts of one to five, minutes to hours apart, ending before now.
    const step = Math.max(1000, Math.floor((now - startMs) / Math.max(1, length) / 2));
    let at = startMs;
    let from = random.chance(0.5) ? a : b;
    for (let i = 0; i < length; i += 1) {
      if (random.chance(0.35)) from = from === a ? b : a;
      at += random.int(1, step);
      // The one-second minimum step can carry a long chat past now: 10000 messages begun 2 hours
      // ago may need up to 10000 seconds. The cap holds those at one second before now.
      lines.push({ id: ctx.store.newId(), from: from.id, content: random.pick(PHRASES), createdAt: koreaTime(Math.min(at, now - 1000)), warning: false, ref: null });
    }
    for (const line of lines) {
      addMessage(ctx, match.id, line);
      wrote();
    }
    messageCount += lines.length;
    // A match without messages stays unopened and has no read marks.
    if (lines.length > 0) {
      match.openedBy = a.id;
      // Member a has read everything, b up to one of the last four messages, so b has none to
      // three unread. The maximum keeps the index at 0 in chats shorter than the number drawn.
      match.read = { [a.id]: lines[lines.length - 1].id, [b.id]: lines[Math.max(0, lines.length - random.int(1, 4))].id };
    }
    if (random.chance(0.08)) match.ended = true;
    if (lines.length >= 10 && random.chance(0.7)) {
      // The starting value is drawn once, so the loop runs one to three times. The same form is
      // used for the counts further down.
      for (let k = random.int(1, 3); k > 0; k -= 1) {
        const future = random.chance(0.1);
        // A past meeting falls at least a minute after the match began and not after now; a future
        // one lies within 13 days.
        const meetMs = future ? now + random.int(1, 13 * 24) * HOUR_MS : startMs + random.int(1, Math.max(1, Math.floor((now - startMs) / MINUTE_MS))) * MINUTE_MS;
        const meetAt = koreaMinute(meetMs);
        // A future meeting is still open or agreed; declined and cancelled ones occur only in the
        // past.
        const status = future ? random.pick(['PROPOSED', 'ACCEPTED'] as const) : random.weighted<Appointment['status']>([['ACCEPTED', 70], ['DECLINED', 15], ['CANCELLED', 15]]);
        // The milliseconds are read back from the meetAt text, so the two fields cannot disagree.
        const appointment: Appointment = {
          id: ctx.store.newId(), matchId: match.id, proposer: random.pick([a, b]).id, meetAt, meetAtMs: koreaMoment(meetAt)!, place: random.pick(PLACES), status,
        };
        data.appointments[String(appointment.id)] = appointment;
        appointmentCount += 1;
        // Only agreed meetings whose time has come can be rated, so only they are collected for
        // the rating step.
        if (status === 'ACCEPTED' && appointment.meetAtMs <= now) accepted.push(appointment);
        wrote();
      }
    }
    return match.id;
  };

  // Demo members count as possible partners too, which is how the heavy member's matches come to
  // show drawn photos.
  const partners = otherSex(heavy).filter((m) => m.status === 'ACTIVE');
  const heavyPartners: Member[] = [];
  const taken = new Set<number>();
  // Draws again on a repeat. The minimum is what lets the loop end when a small world has fewer
  // candidates than matches asked for.
  while (heavyPartners.length < Math.min(shape.heavyMatches, partners.length)) {
    const m = random.pick(partners);
    if (taken.has(m.id)) continue;
    taken.add(m.id);
    heavyPartners.push(m);
  }
  let longMatch = 0;
  heavyPartners.forEach((m, i) => {
    // The first partner gets the long chat; of the others about 30% have no messages and the rest
    // 1 to 60.
    const length = i === 0 ? shape.longChat : random.chance(0.3) ? 0 : random.int(1, 60);
    const matchId = addChat(heavy, m, length);
    if (i === 0) longMatch = matchId;
  });
  // The others: none to three matches each, most with a short chat.
  for (const m of people) {
    if (m === heavy) continue;
    for (let k = random.int(0, 3); k > 0; k -= 1) {
      const other = random.pick(otherSex(m));
      // A draw of the heavy member is dropped, not repeated, so nobody outside the chosen partners
      // gains a match with them.
      if (other !== heavy) addChat(m, other, random.chance(0.4) ? 0 : random.int(1, 40));
    }
  }
  // Meetings of the last days, so the rating window holds some for the heavy member.
  for (const m of heavyPartners.slice(1, 21)) {
    const matchId = addChat(heavy, m, 12);
    // Between 2 hours and 6 days ago, inside the seven-day window used for ratings below.
    const meetAt = koreaMinute(now - random.int(2, 6 * 24) * HOUR_MS);
    const appointment: Appointment = { id: ctx.store.newId(), matchId, proposer: m.id, meetAt, meetAtMs: koreaMoment(meetAt)!, place: random.pick(PLACES), status: 'ACCEPTED' };
    data.appointments[String(appointment.id)] = appointment;
    appointmentCount += 1;
    accepted.push(appointment);
  }

  // Ratings of the meetings that took place, and the reminders the sweep has already sent.
  let ratingCount = 0;
  let reminderCount = 0;
  const windowMs = 7 * DAY_MS;
  for (const appointment of accepted) {
    const match = data.matches[String(appointment.matchId)];
    // Each meeting is handled in both directions: members [1, 2] give the pairs 1 to 2 and 2 to 1,
    // so each side has its own reminder and rating.
    for (const [from, to] of [match.members, [match.members[1], match.members[0]]] as [number, number][]) {
      // Reminders are kept for meetings up to 14 days old, keyed by appointment and the member
      // reminded.
      if (now - appointment.meetAtMs <= 2 * windowMs) {
        data.ratingReminders[`${appointment.id}:${from}`] = appointment.meetAtMs + random.int(0, 59) * 1000;
        reminderCount += 1;
      }
      // About a quarter of the sides never rate, which leaves meetings still to be rated.
      if (!random.chance(0.75)) continue;
      const overall = random.weighted<Overall>([['GOOD', 70], ['OK', 20], ['BAD', 10]]);
      // A meeting 2 hours ago with a draw of 72 hours would be rated in the future; the cap makes
      // it one second ago.
      const atMs = Math.min(now - 1000, appointment.meetAtMs + random.int(1, 72) * HOUR_MS);
      // A BAD rating carries no compliments; for others each compliment is included with a 30%
      // chance.
      const rating: Rating = {
        id: ctx.store.newId(), appointmentId: appointment.id, from, to, overall,
        compliments: overall === 'BAD' ? [] : Object.keys(COMPLIMENTS).filter(() => random.chance(0.3)), atMs,
      };
      data.ratings[String(rating.id)] = rating;
      ratingCount += 1;
      wrote(2);
    }
  }

  // Likes still waiting, held, refused or passed; the heavy member's many, sent and received.
  const loose = (from: Member, to: Member) => {
    // These are kinds, not statuses. PASSED and SUPER are both stored as WAITING, the first with
    // the answer PASS and the second with superLike set.
    const kind = random.weighted([['WAITING', 70], ['PASSED', 15], ['NOT_DELIVERED', 5], ['PENDING', 3], ['SUPER', 7]] as [string, number][]);
    if (kind === 'PENDING') return addLike(from, to, { status: 'PENDING', message: '제 번호는 010 1234 5678', paid: 2 });
    return addLike(from, to, {
      status: kind === 'NOT_DELIVERED' ? 'NOT_DELIVERED' : 'WAITING',
      answered: kind === 'PASSED' ? 'PASS' : null,
      superLike: kind === 'SUPER',
      message: random.chance(0.3) ? '프로필 보고 연락드려요!' : '',
    });
  };
  // The heavy member sends 300, others up to eight. Receivers come from the whole other sex, demo
  // members included.
  for (const m of people) for (let k = m === heavy ? 300 : random.int(0, 8); k > 0; k -= 1) loose(m, random.pick(otherSex(m)));
  for (let k = 0; k < 150; k += 1) loose(random.pick(otherSex(heavy)), heavy);
  for (const m of people) {
    if (!random.chance(0.3)) continue;
    // The Set drops repeats, so a member may have fewer passes than the number drawn.
    data.passes[String(m.id)] = [...new Set(Array.from({ length: random.int(5, 30) }, () => random.pick(otherSex(m)).id))];
    count('passes');
    wrote();
  }

  // Tournaments of the day and who each viewer was shown lately.
  const demoOf = (m: Member) => otherSex(m).filter((o) => o.demo && o.status === 'ACTIVE');
  for (const m of people) {
    const viewer = m === heavy || random.chance(0.3);
    if (!viewer) continue;
    // Needs an active demo member of the other sex. The heavy member is a man and the first demo
    // woman is at position 9, so a world of fewer than ten members fails at the pick below.
    const pool = demoOf(m);
    const shown = table<number>();
    // Keyed by member id, so someone drawn twice appears once with the later draw's time.
    for (let k = random.int(16, 64); k > 0; k -= 1) shown[String(random.pick(pool).id)] = now - random.int(0, 10 * 24) * HOUR_MS;
    data.seen[String(m.id)] = shown;
    count('seen');
    if (m === heavy || random.chance(0.3)) {
      const entrants = Object.keys(shown).slice(0, 16).map(Number);
      // A tournament stopped after two pairings: entrants 0 and 2 went through, 3 lost last. With
      // 16 entrants, 12 wait in the queue. When fewer were shown, roundSize follows the real
      // number while size stays 16.
      const t: Tournament = {
        id: ctx.store.newId(), memberId: m.id, size: 16, day: today, queue: entrants.slice(4), next: [entrants[0], entrants[2]], roundNo: 1,
        roundSize: entrants.length, playedInRound: 2, played: 2, lastLoser: { memberId: entrants[3], roundNo: 1 }, revived: false,
        champion: null, runnerUp: null, championAction: null, secondLiked: false,
      };
      data.tournaments[String(m.id)] = t;
      count('tournaments');
    }
    wrote(2);
  }

  // What the members were told: notices, phone notifications, their phones and sign-ins.
  for (const m of people) {
    // Newest first, six hours apart, the newest four unread. The heavy member's 100 reach back
    // almost 25 days.
    const notices: Notice[] = Array.from({ length: m === heavy ? 100 : random.int(5, 50) }, (_, i) => ({
      id: ctx.store.newId(), at: koreaTime(now - i * 6 * HOUR_MS), title: '새로운 인연이 연결됐어요', body: '대화를 시작해 보세요.',
      target: 'connections', read: i > 3, key: null, about: random.chance(0.5) ? random.pick(otherSex(m)).id : null,
    }));
    data.notices[String(m.id)] = notices;
    count('notices', notices.length);
    data.pushes[String(m.id)] = Array.from({ length: random.int(0, 20) }, (_, i) => ({
      at: koreaTime(now - i * HOUR_MS), kind: 'chat', matchId: null, title: 'MIRELUX', body: '새 메시지가 도착했어요.', devices: 1,
    }));
    for (let k = random.int(1, 2); k > 0; k -= 1) {
      // Built from the member id and a counter, so no two members share a token; the order table
      // uses the same key.
      const token = `phone-${m.id}-${k}`;
      data.pushTokens[token] = m.id;
      data.pushTokenOrder[token] = ctx.store.newId();
      count('pushTokens');
    }
    if (random.chance(0.2)) data.pushPrefs[String(m.id)] = { chat: random.chance(0.5), other: true };
    // Sign-ins: refresh tokens spent within the day they are kept, access tokens running out over the next
    // quarter hour (and some in the minute since the last sweep), as in a service that has been running.
    for (let k = random.int(1, 3); k > 0; k -= 1) {
      const family = `family-${m.id}-${k}`;
      // At most 23 hours ago, which keeps spent tokens inside the day mentioned above.
      const usedAt = now - random.int(1, 23 * 60) * MINUTE_MS;
      // The spent and the live token share a family, as the successive tokens of one sign-in do.
      // These readable keys are only filler; routeCalls issues its own tokens.
      data.refreshTokens[`spent-${m.id}-${k}`] = { memberId: m.id, family, expiresAt: usedAt + 30 * DAY_MS, usedAt, successor: { salt: 's', replayed: false } };
      data.refreshTokens[`live-${m.id}-${k}`] = { memberId: m.id, family, expiresAt: now + random.int(1, 29) * DAY_MS, usedAt: null };
      data.accessTokens[`access-${m.id}-${k}`] = { memberId: m.id, family, expiresAt: now + random.int(-60, 900) * 1000 };
      count('refreshTokens', 2);
      count('accessTokens');
    }
    wrote(6);
  }

  // Safety: blocks, reports (some kept after a withdrawal), acquaintance lists, phones held after withdrawals.
  for (const m of people) {
    if (m !== heavy && !random.chance(0.02)) continue;
    for (let k = random.int(1, 3); k > 0; k -= 1) {
      const target = random.pick(otherSex(m));
      const atMs = now - random.int(1, 90) * DAY_MS;
      // The key joins both ids, so a pair has one block however often it is drawn.
      data.blocks[`${m.id}:${target.id}`] = { by: m.id, target: target.id, at: koreaTime(atMs), atMs };
      count('blocks');
      if (random.chance(0.4)) {
        const id = ctx.store.newId();
        const withdrawn = random.chance(0.3);
        // Reports marked withdrawn also carry both nicknames and an end time, from 59 minutes ago
        // to 180 days ahead, so a few have already run out.
        data.reports[String(id)] = {
          id, from: m.id, target: target.id, reason: random.pick(REASONS), detail: '불쾌한 메시지를 보냈어요.', createdAt: koreaTime(atMs),
          ...(withdrawn ? { kept: { untilMs: now + random.int(-59, 180 * 24 * 60) * MINUTE_MS, nicknames: { from: m.nickname!, target: target.nickname! }, messages: [] } } : {}),
        };
        count('reports');
      }
    }
    wrote(4);
  }
  for (const m of people) {
    if (m !== heavy && !random.chance(0.05)) continue;
    const list: Acquaintance[] = [];
    const phones = new Set<string>();
    // These numbers start at 30000000, while worldPhone counts up from 20000000, so a random
    // contact does not hit a member by accident. The Set removes repeats.
    for (let k = random.int(20, 300); k > 0; k -= 1) phones.add(`010${String(random.int(30000000, 99999999))}`);
    // A few of them are members' own numbers, who are then kept from this one.
    for (let k = random.int(1, 5); k > 0; k -= 1) phones.add(worldPhone(random.int(1, shape.members - 1)));
    // The entry holds the hash and the masked form in place of the number itself.
    for (const phone of phones) list.push({ id: ctx.store.newId(), hash: hashPhone(ctx, phone), masked: maskPhone(phone), source: random.chance(0.9) ? 'CONTACT' : 'MANUAL' });
    data.acquaintances[String(m.id)] = list;
    count('acquaintances', list.length);
    wrote(list.length);
  }
  // One for every twenty members, rounded up: 500 in the full world and at least one in a tiny
  // one.
  for (let k = 0; k < Math.ceil(shape.members / 20); k += 1) {
    // Held up to 30 days; those whose time ran out within the hour since the last sweep are still there.
    data.withdrawnPhones[`held-${k}`] = now + random.int(-59, 30 * 24 * 60) * MINUTE_MS;
    count('withdrawnPhones');
    wrote();
  }

  // The hall, and inquiries to the operators.
  for (const m of people) {
    // The heavy member is always in, so the hall is never left empty by chance.
    if (m === heavy || random.chance(0.05)) {
      data.hall[String(m.id)] = true;
      count('hall');
    }
    if (m === heavy || random.chance(0.1)) {
      // The counter also sets the age: the heavy member's five inquiries date from five days ago
      // down to one.
      for (let k = m === heavy ? 5 : random.int(1, 3); k > 0; k -= 1) {
        const id = ctx.store.newId();
        const answered = random.chance(0.5);
        data.inquiries[String(id)] = {
          id, memberId: m.id, type: random.pick(['MATCH', 'HEART', 'APPOINTMENT', 'ETC'] as const), content: '하트가 충전되지 않았어요. 확인 부탁드립니다.',
          createdAt: koreaTime(now - k * DAY_MS), reply: answered ? '확인 후 지급해 드렸습니다.' : null, answeredAt: answered ? koreaTime(now) : null,
        };
        count('inquiries');
      }
    }
    wrote(2);
  }

  // Writes what is left below the batch threshold; without it the last records would still be
  // pending here.
  ctx.store.flush();
  // Matches are counted from the table itself, the others from the counters kept along the way.
  Object.assign(rows, { matches: Object.keys(data.matches).length, messages: messageCount, appointments: appointmentCount, ratings: ratingCount, ratingReminders: reminderCount, likes: likeCount });
  const partner = heavyPartners[0];
  // Leaving out the heavy member's partners gives someone with no match to the heavy member. A
  // world too small to have such a person fails when the id is read.
  const typical = people.find((m) => m !== heavy && m.status === 'ACTIVE' && !taken.has(m.id))!;
  return {
    shape,
    heavy: { id: heavy.id, email: heavy.email },
    partner: { id: partner.id, email: partner.email, matchId: longMatch },
    typical: { id: typical.id, email: typical.email },
    rows,
  };
}

/**
 * The name is only a label for the results; the other fields make up the request.
 */
export type RouteCall = { name: string; method: 'GET' | 'POST'; url: string; token: string; payload?: unknown };

export const answerOf = async (service: TestService, call: Omit<RouteCall, 'name'>) => {
  const answer = await service.call(call);
  // Anything but 200 throws, so a failing route stops the run instead of passing for a normal
  // answer.
  if (answer.status !== 200) throw new Error(`${call.method} ${call.url} answered ${answer.status}: ${answer.body.message}`);
  return answer;
};

/**
 * Every read the app makes of the service, as the heavy member (and the partner reading the heavy member's
 * detail), with the ids they need read off the answers as the app reads them. Tokens are made in the process.
 */
export async function routeCalls(service: TestService, world: World): Promise<RouteCall[]> {
  const ctx = service.ctx;
  const token = (id: number) => issuePair(ctx, id).accessToken;
  const [heavy, partner] = [token(world.heavy.id), token(world.partner.id)];
  // The preparatory calls below pass an empty name, since answerOf does not use it.
  const get = (name: string, url: string, as = heavy): RouteCall => ({ name, method: 'GET', url, token: as });
  const matches = (await answerOf(service, get('', '/v1/matches'))).body.data as { matchId: number; partner: { memberId: number; photos: number[] } }[];
  // Any match other than the long chat will do, so the heavy member needs at least two.
  const short = matches.find((m) => m.matchId !== world.partner.matchId)!;
  const me = (await answerOf(service, get('', '/v1/me'))).body.data as { photos: number[] };
  const hall = (await answerOf(service, get('', '/v1/hall'))).body.data as { entries: { photoId: number | null }[] };
  // The answer carries photo ids only, so the kind is looked up in the store.
  const drawn = matches.find((m) => ctx.store.data.photos[String(m.partner.photos[0])]?.kind === 'drawn');
  const uploaded = matches.find((m) => ctx.store.data.photos[String(m.partner.photos[0])]?.kind === 'upload');
  const long = `/v1/matches/${world.partner.matchId}`;
  // The first and last ids of this answer become the before and after cursors below, so the long
  // chat must hold at least one message.
  const messages = (await answerOf(service, get('', `${long}/messages`))).body.data as { messageId: number }[];
  // Routes that depend on a photo are spread in conditionally: when the world offers no such
  // photo, the call is left out instead of being made with a missing id.
  return [
    get('GET /me', '/v1/me'),
    get('GET /me/regions', '/v1/me/regions'),
    get('GET /me/traits', '/v1/me/traits'),
    get('GET /me/preferences', '/v1/me/preferences'),
    get('GET /me/photos/:id', `/v1/me/photos/${me.photos[0]}`),
    get('GET /me/inquiries', '/v1/me/inquiries'),
    get('GET /hearts', '/v1/hearts'),
    get('GET /tournaments', '/v1/tournaments'),
    get('GET /discovery/likes', '/v1/discovery/likes'),
    get('GET /discovery/sent', '/v1/discovery/sent'),
    get('GET /discovery/members/:id (long chat)', `/v1/discovery/members/${world.partner.id}`),
    get('GET /discovery/members/:id (short chat)', `/v1/discovery/members/${short.partner.memberId}`),
    get("GET /discovery/members/:id (the partner's view)", `/v1/discovery/members/${world.heavy.id}`, partner),
    ...(uploaded ? [get('GET /discovery/photos/:id (upload)', `/v1/discovery/photos/${uploaded.partner.photos[0]}`)] : []),
    ...(drawn ? [get('GET /discovery/photos/:id (drawn, cached)', `/v1/discovery/photos/${drawn.partner.photos[0]}`)] : []),
    get('GET /matches', '/v1/matches'),
    get('GET /matches/:id/open', `${long}/open`),
    get('GET /matches/:id/messages', `${long}/messages?after=${messages[messages.length - 1].messageId}`),
    get('GET /matches/:id/messages?before=', `${long}/messages?before=${messages[0].messageId}`),
    get('GET /matches/:id/appointment', `${long}/appointment`),
    get('GET /manner/me', '/v1/manner/me'),
    get('GET /manner/pending', '/v1/manner/pending'),
    get('GET /notices', '/v1/notices'),
    get('GET /push/prefs', '/v1/push/prefs'),
    get('GET /safety/contacts', '/v1/safety/contacts'),
    get('GET /safety/contacts/summary', '/v1/safety/contacts/summary'),
    get('GET /safety/blocks', '/v1/safety/blocks'),
    get('GET /report', '/v1/report'),
    get('GET /hall', '/v1/hall'),
    ...(hall.entries[0]?.photoId ? [get('GET /hall/photos/:id', `/v1/hall/photos/${hall.entries[0].photoId}`)] : []),
  ];
}
