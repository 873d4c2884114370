// In-app notices:
//   GET  /v1/notices        NoticeList: the newest notices and how many were unread
//   POST /v1/notices/read   marks them all read
// and, for operators (DEV_TOKEN), POST /v1/dev/members/:id/hearts {amount}: grants hearts with a notice.
import type { FastifyInstance } from 'fastify';
import { announceHearts, remindRatings } from './announce';
import type { Context } from '../../kernel/context';
import { grant } from '../hearts/hearts';
import { fieldsOf } from '../../kernel/input';
import { noticeListOf, readAllNotices } from './notices';
import { refuse } from '../../kernel/refusal';
import { memberOf } from '../identity/request';
import { memberAt, operatorOptions } from '../dev/devRoutes';

export const GRANT_MAX = 10000;

export default function noticesRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/notices', async (request) => {
    const member = memberOf(request);
    if (member.status === 'ACTIVE') remindRatings(ctx, member);
    return noticeListOf(ctx, member);
  });

  app.post('/notices/read', async (request) => {
    readAllNotices(ctx, memberOf(request));
    return null;
  });

  const operator = operatorOptions(ctx);
  if (!operator) return;

  app.post('/dev/members/:id/hearts', operator, async (request) => {
    const member = memberAt(ctx, request);
    const amount = fieldsOf(request).amount;
    if (!Number.isSafeInteger(amount) || (amount as number) < 1 || (amount as number) > GRANT_MAX) {
      refuse(400, `amount는 1~${GRANT_MAX} 사이의 정수입니다.`);
    }
    const account = grant(ctx, member, amount as number, 'ADMIN');
    announceHearts(ctx, member, amount as number);
    return { balance: account.balance };
  });
}
