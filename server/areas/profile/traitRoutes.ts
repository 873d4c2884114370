// Interests and the questionnaire: GET and PUT /v1/me/traits. A PUT changes only the fields it carries.
import type { FastifyInstance } from 'fastify';
import { TraitsBody, TraitTest } from './shapes';
import { refuse } from '../../kernel/refusal';
import { memberOf } from '../identity/request';
import { INTEREST_MAX, isInterest, optionCount, traitTestOf } from './traits';

function readInterests(items: string[]): string[] {
  if (!items.every(isInterest)) refuse(400, '목록에 없는 관심사가 있습니다.');
  if (new Set(items).size !== items.length) refuse(400, '같은 관심사를 두 번 고를 수 없습니다.');
  if (items.length > INTEREST_MAX) refuse(400, `관심사는 최대 ${INTEREST_MAX}개까지 고를 수 있습니다.`);
  return items;
}

function readAnswers(value: Record<string, number>): Record<string, number> {
  const answers: Record<string, number> = {};
  for (const [id, choice] of Object.entries(value)) {
    const options = optionCount(id);
    if (options === 0) refuse(400, '없는 문항에 대한 답이 있습니다.');
    if (choice >= options) refuse(400, '없는 보기를 고른 답이 있습니다.');
    answers[id] = choice;
  }
  return answers;
}

export default function traitRoutes(app: FastifyInstance): void {
  app.get('/me/traits', { schema: { response: { 200: TraitTest } } }, async (request) => traitTestOf(memberOf(request)));

  app.put(
    '/me/traits',
    { config: { allow: ['PENDING_PROFILE', 'REJECTED', 'ACTIVE'] }, schema: { body: TraitsBody, response: { 200: TraitTest } } },
    async (request) => {
      const member = memberOf(request);
      const fields = request.body as { interests?: string[]; answers?: Record<string, number> };
      // Both are checked before either is stored, so a refused body changes nothing.
      const interests = fields.interests === undefined ? member.interests : readInterests(fields.interests);
      const answers = fields.answers === undefined ? {} : readAnswers(fields.answers);
      member.interests = interests;
      // Answers can be changed but not removed: the given ones replace their questions' answers.
      member.answers = { ...member.answers, ...answers };
      return traitTestOf(member);
    },
  );
}
