// Members for the tournament and discovery tests: an approved man whose conditions reach eleven demo women
// (Seoul, Gyeonggi, Incheon), the tournament played by hand, and operator likes.
import { PROFILE, TINY_JPEG, type TestService } from './service';

export const DEV = 'dev';
export const WIDE = { sidos: ['서울특별시', '경기도', '인천광역시'], ageMin: 20, ageMax: 45 };

let phones = 0;

export type Viewer = { token: string; id: number };

/** An ACTIVE man, with meeting conditions unless `conditions` is null. */
export async function activeMan(service: TestService, conditions: object | null = WIDE): Promise<Viewer> {
  const { token, id } = await service.member('new');
  phones += 1;
  const phone = `0108${String(phones).padStart(7, '0')}`;
  const call = (method: string, url: string, payload?: unknown, headers?: Record<string, string>) =>
    service.call({ method, url: `/v1${url}`, token, payload, headers });
  await call('POST', '/me/verification/dev', { gender: 'M', birthDate: '1994-03-03', phone });
  await call('PUT', '/me/profile', { ...PROFILE, nickname: `남자${phones}` });
  await call('POST', '/me/photos', TINY_JPEG, { 'content-type': 'image/jpeg' });
  await call('PUT', '/me/traits', { interests: ['카페 투어', '전시회', '러닝'] });
  await call('POST', '/me/submit');
  service.clock.advance(service.ctx.settings.reviewDelayMs);
  if (conditions) await call('PUT', '/me/preferences', conditions);
  return { token, id };
}

export function api(service: TestService, viewer: Viewer) {
  const call = (method: string, url: string, payload?: unknown) => service.call({ method, url: `/v1${url}`, token: viewer.token, payload });
  return {
    call,
    home: async () => (await call('GET', '/tournaments')).body.data,
    start: (size: number, expectedPrice: number) => call('POST', '/tournaments', { size, expectedPrice }),
    pick: (id: number, winnerId: number, loserId: number) => call('POST', `/tournaments/${id}/pick`, { winnerId, loserId }),
    like: (id: number, body: unknown) => call('POST', `/tournaments/${id}/like`, body),
    hearts: async () => (await call('GET', '/hearts')).body.data,
    sent: async () => (await call('GET', '/discovery/sent')).body.data,
    received: async () => (await call('GET', '/discovery/likes')).body.data,
  };
}

/** Picks the first of every pair until the bracket is done; gives back the states seen before each pick. */
export async function playOut(service: TestService, viewer: Viewer) {
  const { home, pick } = api(service, viewer);
  const seen: { round: string; matchNo: number; matches: number; progress: number; pair: number[] }[] = [];
  let current = (await home()).current;
  while (current.status === 'PLAYING') {
    const [a, b] = current.pair;
    seen.push({ round: current.round, matchNo: current.matchNo, matches: current.matches, progress: current.progress, pair: [a.memberId, b.memberId] });
    const answer = await pick(current.id, a.memberId, b.memberId);
    if (answer.status !== 200) throw new Error(`pick refused: ${answer.body.message}`);
    current = answer.body.data.current;
  }
  return { seen, done: current };
}

/** A free like from one member to another, made by the operators. */
export function operatorLike(service: TestService, from: number, to: number, extra: object = {}) {
  return service.call({ method: 'POST', url: `/v1/dev/members/${from}/likes`, headers: { 'x-dev-token': DEV }, payload: { to, ...extra } });
}
