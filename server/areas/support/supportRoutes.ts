// Support inquiries:
//   GET  /v1/me/inquiries                 the member's inquiries, newest first
//   POST /v1/me/inquiries {type, content} a new one (content 5–1000 characters, blanks around not counted)
// and, for operators (DEV_TOKEN): GET /v1/dev/inquiries (waiting ones), POST /v1/dev/inquiries/:id/answer {reply}.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../kernel/context';
import { fieldsOf, idParam } from '../../kernel/input';
import { memberOf } from '../identity/request';
import { addInquiry, answerInquiry, inquiriesOf, openInquiries } from './support';
import { operatorOptions } from '../../http/operator';

const ACTIVE = { config: { allow: ['ACTIVE'] as const } };

export default function supportRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/me/inquiries', ACTIVE, async (request) => inquiriesOf(ctx, memberOf(request)));

  app.post('/me/inquiries', ACTIVE, async (request) => {
    const member = memberOf(request);
    await ctx.limits.inquiry.take(String(member.id));
    return addInquiry(ctx, member, fieldsOf(request));
  });

  const operator = operatorOptions(ctx);
  if (!operator) return;

  app.get('/dev/inquiries', operator, async () => openInquiries(ctx));

  app.post('/dev/inquiries/:id/answer', operator, async (request) => answerInquiry(ctx, idParam(request), fieldsOf(request)));
}
