// What the notice and phone-notification routes take and give.
import { Body, Exact, Moment, Nullable, refusal, Type } from '../../kernel/shapes';
import { TOKEN_MAX } from './push';

export const BAD_TOKEN = '알림 토큰이 올바르지 않습니다.';

export const NoticeList = Exact(
  {
    items: Type.Array(
      Exact({ at: Moment, title: Type.String(), body: Type.String(), target: Nullable(Type.String({ description: '누르면 열리는 곳' })), unread: Type.Boolean() }),
    ),
    unread: Type.Integer({ minimum: 0 }),
  },
  { title: 'NoticeList' },
);

export const PushPrefs = Exact({ chat: Type.Boolean(), other: Type.Boolean() }, { title: 'PushPrefs' });

export const TokenBody = Body({ token: Type.String({ maxLength: TOKEN_MAX, pattern: '\\S', ...refusal(BAD_TOKEN) }) });

/** At least one group, each a boolean, and nothing else. */
export const PrefsBody = Body({ chat: Type.Optional(Type.Boolean()), other: Type.Optional(Type.Boolean()) }, { additionalProperties: false, minProperties: 1 });
