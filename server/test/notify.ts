// Helpers for the notice, push and manner tests: approved members, a phone for them, and what they were told.
import type { TestService } from './service';
import { memberById } from '../areas/identity/members';

export type Active = { token: string; id: number };

/** A member whose profile the operators approved (which itself makes a notice). */
export async function approvedMember(service: TestService): Promise<Active> {
  const member = await service.member('complete');
  await service.call({ method: 'POST', url: '/v1/me/submit', token: member.token });
  service.ctx.review.decide(memberById(service.ctx, member.id)!, 'APPROVED', '확인했습니다.');
  return member;
}

/** Registers a phone token for the member. */
export async function phoneOf(service: TestService, member: Active, token = `phone-${member.id}`): Promise<string> {
  const answer = await service.call({ method: 'PUT', url: '/v1/push/token', token: member.token, payload: { token } });
  if (answer.status !== 200) throw new Error(`token not registered: ${answer.status}`);
  return token;
}

/** The phone notifications sent to the member, newest first. */
export const pushesOf = (service: TestService, member: Active) => service.ctx.store.data.pushes[String(member.id)] ?? [];

/** The notices of the member as the app reads them. */
export async function noticesOf(service: TestService, member: Active) {
  return (await service.call({ method: 'GET', url: '/v1/notices', token: member.token })).body.data;
}
