// The routes' schemas: every route declares its answers (and its path's ids), a fault is refused with the text
// its schema names, and an answer its schema would change fails loudly under ANSWER_CHECK instead of reaching
// the phone without a field.
import type { FastifyInstance, RouteOptions } from 'fastify';
import { BAD_PATH, MALFORMED } from '../kernel/refusal';
import { Body, Exact, Id, Nullable, refusal, rules, Type } from '../kernel/shapes';
import { testService, type TestService } from '../test/service';
import { firstFault, refusalOfFault, strictAjv } from './validation';

let service: TestService;
/**
 * Filled by the onRoute hook while the service is built, and read once it is up.
 */
const routes: RouteOptions[] = [];

/** Test routes beside the service's own: an answer of a schema that names one field of the two given. */
function addProbes(app: FastifyInstance) {
  // Fastify calls onRoute only for routes added after the hook, so this has to run before the
  // areas register theirs.
  app.addHook('onRoute', (route) => void routes.push(route));
  // Public, so the probes can be called without a token.
  const narrow = { schema: { response: { 200: Exact({ id: Id() }) } }, config: { public: true } };
  app.get('/probe/drops', narrow, async () => ({ id: 1, nickname: '하루' }));
  // The text '7' would be written as the number 7, which fits the schema; only the comparison with
  // what the handler gave shows the change.
  app.get('/probe/changes', narrow, async () => ({ id: '7' }));
  app.get('/probe/fits', narrow, async () => ({ id: 7 }));
  app.get('/probe/nullable', { schema: { response: { 200: Exact({ note: Nullable(Type.String()) }) } }, config: { public: true } }, async () => ({ note: null }));
}

beforeAll(async () => {
  // With devToken set the operator routes exist; the hearts test below needs one.
  service = await testService({ devToken: 'dev' }, addProbes);
});
afterAll(() => service.close());

describe('every route declares its schemas', () => {
  it('each route of the areas has an answer schema, and one for each id in its path', () => {
    // Fastify adds a HEAD route beside a GET by itself, and the probes lie outside /v1/; neither
    // is an area's own declaration.
    const ours = routes.filter((route) => route.url.startsWith('/v1/') && route.method !== 'HEAD');
    // Guards the check below, which an empty list would pass without looking at a single route.
    expect(ours.length).toBeGreaterThan(80);
    const missing = ours.flatMap((route) => {
      const schema = (route.schema ?? {}) as { response?: Record<string, unknown>; params?: { properties?: Record<string, unknown> } };
      const problems: string[] = [];
      if (!schema.response?.['200']) problems.push('no answer schema');
      // The 4xx schema is not declared by hand: envelopeAnswers adds it to a route that has a
      // response schema. A route without one therefore shows both problems.
      if (!schema.response?.['4xx']) problems.push('no refusal schema');
      // Each :name in the url needs a property in the params schema: /matches/:matchId/messages
      // needs matchId.
      for (const [, name] of route.url.matchAll(/:(\w+)/g)) if (!schema.params?.properties?.[name]) problems.push(`no schema for :${name}`);
      return problems.map((problem) => `${route.method} ${route.url}: ${problem}`);
    });
    expect(missing).toEqual([]);
  });
});

describe('answers written through their schemas', () => {
  it.each([
    ['a field the schema lacks', '/probe/drops', 500],
    ['a value of another type', '/probe/changes', 500],
    ['an answer that fits', '/probe/fits', 200],
    ['a null where the schema allows one', '/probe/nullable', 200],
  ])('%s: %s answers %d', async (_name, url, status) => {
    // Keeps the expected report out of the test output and counts it: checkAnswers prints once for
    // an answer that does not match.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const answer = await service.call({ method: 'GET', url });
    expect(answer.status).toBe(status);
    expect(error).toHaveBeenCalledTimes(status === 500 ? 1 : 0);
    error.mockRestore();
  });
});

describe('a fault is refused with the text its schema names', () => {
  const PHONE = '휴대폰 번호를 확인해 주세요.';
  const GENDER = '성별을 선택해 주세요.';
  // The texts sit at different depths on purpose. The phone's belongs to its pattern alone, so a
  // phone of 5 fails on type and gets the general text; the gender's belongs to the whole field,
  // so a wrong type or a missing field gets it too.
  const body = Body({
    phone: Type.String({ ...rules([{ pattern: '^01[0-9]{8,9}$' }, PHONE]) }),
    gender: Type.Unsafe({ type: 'string', enum: ['F', 'M'], ...refusal(GENDER) }),
    token: Type.Optional(Type.String({ minLength: 1, ...refusal('만료', 401) })),
    answers: Type.Optional(Type.Record(Type.String(), Type.Integer({ ...refusal('없는 보기') }))),
  });
  // Ajv's strict mode throws on keywords it does not know, so a schema with x-refusal compiles
  // only on an instance that has them added, as strictAjv's has.
  const check = strictAjv().compile(body);
  const good = { phone: '01012345678', gender: 'F' };

  it.each([
    ['not an object', [good], 400, MALFORMED],
    ['a field of the wrong type keeps the general text', { ...good, phone: 5 }, 400, MALFORMED],
    ['a rule of its own', { ...good, phone: '010-1234-5678' }, 400, PHONE],
    ['a field missing takes the field\'s text', { phone: good.phone }, 400, GENDER],
    ['a field of the wrong type with a text on the whole field', { ...good, gender: 1 }, 400, GENDER],
    ['a status of its own', { ...good, token: '' }, 401, '만료'],
    ['a value under a map of its own', { ...good, answers: { b1: 'x' } }, 400, '없는 보기'],
  ])('%s', (_name, value, status, message) => {
    // The call comes first because Ajv leaves the faults on the validator itself, and the next
    // call replaces them.
    expect(check(value)).toBe(false);
    expect(refusalOfFault(body, firstFault(check.errors)!, MALFORMED)).toEqual({ status, message });
  });

  it('under a union, the fault deepest in the value names the text', () => {
    const either = Type.Union([Type.Null(), Body({ hours: Type.Optional(Type.Integer({ minimum: 1, ...refusal('1 이상') })) })]);
    const validate = strictAjv().compile(either);
    // The null alternative fails at the root (instancePath empty, depth 1), the body at /hours
    // (depth 2), so the hours fault is chosen and its text found.
    expect(validate({ hours: 0 })).toBe(false);
    expect(refusalOfFault(either, firstFault(validate.errors)!, MALFORMED)).toEqual({ status: 400, message: '1 이상' });
    // An array fits neither alternative and both fail at the root; no text lies on the way to the
    // first of them, so the fallback stands.
    expect(validate([])).toBe(false);
    expect(refusalOfFault(either, firstFault(validate.errors)!, MALFORMED)).toEqual({ status: 400, message: MALFORMED });
  });

  it('takes values as sent: a number written as text is no number', async () => {
    const member = await service.member('new');
    // With coercion the '5' would become 5, lie within 1 to 10000 and pass.
    const answer = await service.call({ method: 'POST', url: `/v1/dev/members/${member.id}/hearts`, headers: { 'x-dev-token': 'dev' }, payload: { amount: '5' } });
    expect([answer.status, answer.body.message]).toEqual([400, 'amount는 1~10000 사이의 정수입니다.']);
  });

  it('asks for the token and status before it reads the path or body', async () => {
    const member = await service.member('new');
    // The id 01 is malformed too, yet the member's status is answered first, and without a token
    // the 401 comes before both.
    const early = await service.call({ method: 'GET', url: '/v1/discovery/members/01', token: member.token });
    expect([early.status, early.body.message]).toEqual([403, '본인확인을 먼저 해 주세요.']);
    const stranger = await service.call({ method: 'GET', url: '/v1/discovery/members/01' });
    expect(stranger.status).toBe(401);
    // A new member may reach this route, so here the same id gets as far as the path check and is
    // refused there.
    const ownPhoto = await service.call({ method: 'GET', url: '/v1/me/photos/01', token: member.token });
    expect([ownPhoto.status, ownPhoto.body.message]).toEqual([400, BAD_PATH]);
  });
});
