// Receiving a heart product: each product once per Korean calendar day, granted without payment in this
// service. The day's receipts are kept on the member's heart account, so a repeated request (a retry after an
// answer that was lost, a second phone) is refused and nothing is granted twice.
import type { Context } from '../../kernel/context';
import { accountOf, grant, PRODUCTS } from './hearts';
import { refuse } from '../../kernel/refusal';
import type { Member } from '../identity/members';

declare module '../../kernel/events' {
  interface EventTypes {
    /** A member received a heart product (the notice is made by listening to this). */
    heartsReceived: { memberId: number; hearts: number };
  }
}

export const SHOP_TEXTS = {
  unknown: '없는 상품이에요. 하트 충전소를 다시 열어 주세요.',
  received: '오늘은 이미 받은 상품이에요. 내일 다시 받을 수 있어요.',
  notice: { title: (hearts: number) => `하트 ${hearts}개를 받았어요`, body: '하트 충전소에서 잔액과 내역을 확인해 보세요.' },
};

/** Grants the product named by `code` and tells the service ('heartsReceived'); the new balance. */
export function receiveProduct(ctx: Context, member: Member, { code }: { code: string }): { balance: number } {
  const product = PRODUCTS.find((p) => p.code === code);
  if (!product) refuse(400, SHOP_TEXTS.unknown);
  const account = accountOf(ctx, member);
  if (account.received.includes(product.code)) refuse(409, SHOP_TEXTS.received);
  account.received = [...account.received, product.code];
  grant(ctx, member, product.hearts, 'PURCHASE');
  ctx.events.emit({ type: 'heartsReceived', memberId: member.id, hearts: product.hearts });
  return { balance: account.balance };
}
