// In-app notices:
//   GET  /v1/notices        NoticeList: the newest notices and how many were unread
//   POST /v1/notices/read   marks them all read
// Notices are made by listening to events (announce.ts), never by reading them.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../kernel/context';
import { memberOf } from '../identity/request';
import { noticeListOf, readAllNotices } from './notices';
import { Nothing } from '../../kernel/shapes';
import { NoticeList } from './shapes';

export default function noticesRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/notices', { schema: { response: { 200: NoticeList } } }, async (request) => noticeListOf(ctx, memberOf(request)));

  app.post('/notices/read', { schema: { response: { 200: Nothing } } }, async (request) => {
    readAllNotices(ctx, memberOf(request));
    return null;
  });
}
