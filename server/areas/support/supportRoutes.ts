// Support inquiries:
//   GET  /v1/me/inquiries                 the member's inquiries, newest first
//   POST /v1/me/inquiries {type, content} a new one (content 5–1000 characters, blanks around not counted)
// and, for operators (DEV_TOKEN): GET /v1/dev/inquiries (waiting ones), POST /v1/dev/inquiries/:id/answer {reply}.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../kernel/context';
import { idParam } from '../../kernel/input';
import { Type } from '../../kernel/shapes';
import { Answering, Inquiry, InquiryBody, OpenInquiry } from './shapes';
import { memberOf } from '../identity/request';
import { addInquiry, answerInquiry, inquiriesOf, openInquiries } from './support';
import { operatorOptions } from '../../http/operator';

const allow = { allow: ['ACTIVE'] as const };

export default function supportRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/me/inquiries', { config: allow, schema: { response: { 200: Type.Array(Inquiry) } } }, async (request) => inquiriesOf(ctx, memberOf(request)));

  app.post('/me/inquiries', { config: allow, schema: { body: InquiryBody, response: { 200: Inquiry } } }, async (request) => {
    const member = memberOf(request);
    await ctx.limits.inquiry.take(String(member.id));
    return addInquiry(ctx, member, request.body as Parameters<typeof addInquiry>[2]);
  });

  const operator = operatorOptions(ctx);
  if (!operator) return;

  app.get('/dev/inquiries', { ...operator, schema: { response: { 200: Type.Array(OpenInquiry) } } }, async () => openInquiries(ctx));

  app.post('/dev/inquiries/:id/answer', { ...operator, schema: Answering }, async (request) =>
    answerInquiry(ctx, idParam(request), request.body as { reply: string }),
  );
}
