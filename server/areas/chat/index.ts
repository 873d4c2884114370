// Chat: the match list, opening a chat, messages, appointments, leaving, and the live channel at /v1/ws.
import type { Area } from '../../kernel/area';
import { attachChannel } from './channel';
import matchRoutes from './matchRoutes';

export const chatArea: Area = {
  name: 'chat',
  routes: matchRoutes,
  attach: attachChannel,
};
