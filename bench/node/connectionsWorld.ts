// The connections row's world, written through the store of the bench's own service when the row asks for it:
// two readers, one matched with 1000 members and one with 10 of them. The partners are men and the readers
// women, so none of them turns up in the demo account's tournaments, which the other rows time.
import type { Context } from '../../server/kernel/context';
import { addMember, newMember, type Member } from '../../server/areas/identity/members';
import { hashPassword } from '../../server/areas/identity/passwords';
import { createMatch } from '../../server/areas/matches/matches';

export const PARTNER_PREFIX = '벤치인연';
export type ConnectionsWorld = { many: string; few: string; counts: { many: number; few: number }; partnerPrefix: string };

function active(ctx: Context, email: string, hash: string, nickname: string, gender: 'F' | 'M', n: number): Member {
  const member = newMember(ctx.store.newId(), email, hash, ctx.clock.now());
  Object.assign(member, {
    status: 'ACTIVE',
    consents: { TERMS: true, PRIVACY: true, CHAT_MONITORING: true },
    gender,
    birthDate: `199${n % 10}-0${1 + (n % 9)}-1${n % 10}`,
    region: '서울특별시 마포구',
    job: '연구원',
    heightCm: 170,
    bio: '벤치마크에서 만든 회원이에요.',
    nickname,
    interests: ['독서', '러닝', '사진'],
    reviews: [{ decision: 'APPROVED', reason: '운영자 확인을 마쳤습니다.', at: member.createdAt }],
  } satisfies Partial<Member>);
  return addMember(ctx, member);
}

/** Writes the world (once) and gives the readers' e-mails; they sign in with `password`. */
export async function seedConnections(ctx: Context, password: string, partners: number, few: number): Promise<ConnectionsWorld> {
  const hash = await hashPassword(password);
  const many = active(ctx, 'rows-many@bench.mirelux.kr', hash, '벤치많은인연', 'F', 0);
  const some = active(ctx, 'rows-few@bench.mirelux.kr', hash, '벤치적은인연', 'F', 1);
  for (let n = 0; n < partners; n += 1) {
    const partner = active(ctx, `rows-partner${n}@bench.mirelux.kr`, hash, `${PARTNER_PREFIX}${n}`, 'M', n);
    createMatch(ctx, many.id, partner.id);
    if (n < few) createMatch(ctx, some.id, partner.id);
  }
  ctx.store.flush();
  return { many: many.email, few: some.email, counts: { many: partners, few }, partnerPrefix: PARTNER_PREFIX };
}
