// What the heart routes take and give.
import { Body, Exact, Moment, refusal, Type } from '../../kernel/shapes';

export const HeartStore = Exact(
  {
    balance: Type.Integer({ minimum: 0 }),
    products: Type.Array(
      Exact({
        code: Type.String(),
        hearts: Type.Integer(),
        listPrice: Type.Integer({ description: '원' }),
        discountPercent: Type.Integer(),
        price: Type.Integer({ description: '할인 뒤 원' }),
        available: Type.Boolean({ description: '오늘 아직 받지 않음' }),
      }),
    ),
    costs: Type.Record(Type.String(), Type.Integer({ minimum: 0 }), { description: '지금 가격 (하트), 쓰는 곳별 (tournament4, revive, superLike, chatOpen …)' }),
    history: Type.Array(Exact({ id: Type.Integer({ minimum: 0, description: '0: 가입 때 받은 하트' }), createdAt: Moment, reason: Type.String(), amount: Type.Integer() })),
  },
  { title: 'HeartStore' },
);

export const Balance = Exact({ balance: Type.Integer({ minimum: 0 }) });

/**
 * The schema asks only for text. Whether the code names a product is settled in receiveProduct,
 * which looks it up and refuses an unknown one with 400 before the account is read or changed.
 */
export const PurchaseBody = Body({ code: Type.String({ description: '상품 코드; 모르는 코드는 400' }) });

/**
 * Feeds both the schema's maximum and the wording of the refusal, so the two stay in step: 10000
 * passes, 10001 is refused.
 */
export const GRANT_MAX = 10000;
export const GrantBody = Body({ amount: Type.Integer({ minimum: 1, maximum: GRANT_MAX, ...refusal(`amount는 1~${GRANT_MAX} 사이의 정수입니다.`) }) });
