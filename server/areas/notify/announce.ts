// What members are told when something happens to them elsewhere in the service: in-app notices and phone
// notifications for a review decided, a like received, a new match, a message, appointment news, a chat the
// partner ended, hearts granted or received, an inquiry answered and a meeting to rate. All of it comes from events: nothing else makes notices.
// Push texts name no partner and quote no message; `kind` and `matchId` are what the app routes a tap by.
import type { Context } from '../../kernel/context';
import type { ServiceEvent } from '../../kernel/events';
import { messageById } from '../matches/matches';
import { announceReview, notify } from './notices';
import { pushTo } from './push';
import { SHOP_TEXTS } from '../hearts/shop';
import { memberById } from '../identity/members';
import { SUPPORT_TEXTS } from '../support/support';

export const TEXTS = {
  like: { title: '새로운 호감이 도착했어요', body: '받은 호감에서 확인해 보세요.', push: '새로운 호감이 도착했어요.' },
  match: { title: '새로운 인연이 연결됐어요', body: (nickname: string) => `${nickname}님과 대화를 시작해 보세요.`, push: '새로운 인연이 연결됐어요.' },
  message: { push: '새 메시지가 도착했어요.' },
  appointment: { push: '약속 소식이 도착했어요.' },
  ended: { title: '대화가 종료됐어요', body: (nickname: string) => `${nickname}님이 대화를 끝냈어요.`, push: '대화가 종료됐어요.' },
  hearts: { title: (amount: number) => `하트 ${amount}개가 지급됐어요`, body: '하트 상점에서 잔액을 확인해 보세요.', push: '하트가 지급됐어요.' },
  rating: { title: '만남은 어떠셨나요?', body: (nickname: string) => `${nickname}님과의 만남을 평가해 주세요.`, push: '지난 만남의 매너를 평가해 주세요.' },
};

/** How the chat lines of appointment changes begin. */
export const APPOINTMENT_LINE = '📅';
/** Where a notice about a like, a match or a chat leads: the connections tab. */
const CONNECTIONS = 'connections';

const nicknameOf = (ctx: Context, memberId: number) => memberById(ctx, memberId)?.nickname ?? '상대';
const otherOf = (members: [number, number], memberId: number) => (members[0] === memberId ? members[1] : members[0]);

function onEvent(ctx: Context, event: ServiceEvent): void {
  switch (event.type) {
    case 'liked': {
      const like = ctx.store.data.likes[String(event.likeId)];
      // A like that made a match at once is told by the match notice.
      if (!like || like.status === 'MATCHED') return;
      notify(
        ctx,
        like.to,
        { title: TEXTS.like.title, body: TEXTS.like.body, target: CONNECTIONS, key: `like:${like.id}`, about: like.from },
        { group: 'other', kind: 'like', body: TEXTS.like.push },
      );
      return;
    }
    case 'matched':
      for (const memberId of event.members) {
        const partnerId = otherOf(event.members, memberId);
        notify(
          ctx,
          memberId,
          { title: TEXTS.match.title, body: TEXTS.match.body(nicknameOf(ctx, partnerId)), target: CONNECTIONS, key: `match:${event.matchId}`, about: partnerId },
          { group: 'other', kind: 'match', matchId: event.matchId, body: TEXTS.match.push },
        );
      }
      return;
    case 'message': {
      const match = ctx.store.data.matches[String(event.matchId)];
      if (!match || !match.members.includes(event.from)) return;
      const record = messageById(ctx, match.id, event.messageId);
      // Every change of an appointment (a proposal too) is posted in the chat as a 📅 line: appointment news,
      // in the group of everything but chat messages, and the only announcement of a proposal.
      const note = record?.content.startsWith(APPOINTMENT_LINE)
        ? { group: 'other' as const, kind: 'appointment', matchId: match.id, body: TEXTS.appointment.push }
        : { group: 'chat' as const, kind: 'chat', matchId: match.id, body: TEXTS.message.push };
      pushTo(ctx, otherOf(match.members, event.from), note);
      return;
    }
    case 'ended': {
      // An operator's ending is not the partner's doing; only a member who left is announced to the other.
      if (event.by === null || !event.members.includes(event.by)) return;
      notify(
        ctx,
        otherOf(event.members, event.by),
        { title: TEXTS.ended.title, body: TEXTS.ended.body(nicknameOf(ctx, event.by)), target: CONNECTIONS, key: `ended:${event.matchId}`, about: event.by },
        { group: 'other', kind: 'ended', matchId: event.matchId, body: TEXTS.ended.push },
      );
      return;
    }
    case 'reviewed': {
      const member = memberById(ctx, event.memberId);
      if (member) announceReview(ctx, member, event.decision, event.reason);
      return;
    }
    case 'heartsGranted':
      notify(
        ctx,
        event.memberId,
        { title: TEXTS.hearts.title(event.amount), body: TEXTS.hearts.body, target: 'hearts' },
        { group: 'other', kind: 'hearts', body: TEXTS.hearts.push },
      );
      return;
    case 'heartsReceived':
      notify(ctx, event.memberId, { title: SHOP_TEXTS.notice.title(event.hearts), body: SHOP_TEXTS.notice.body, target: 'hearts' });
      return;
    case 'inquiryAnswered':
      notify(
        ctx,
        event.memberId,
        { title: SUPPORT_TEXTS.notice.title, body: SUPPORT_TEXTS.notice.body, target: 'support', key: `inquiry:${event.inquiryId}` },
        { group: 'other', kind: 'support', body: SUPPORT_TEXTS.push },
      );
      return;
    case 'ratingDue':
      // The key keeps it to one reminder per meeting, also when the event comes again after a restart.
      notify(
        ctx,
        event.memberId,
        { title: TEXTS.rating.title, body: TEXTS.rating.body(nicknameOf(ctx, event.partnerId)), target: 'rating', key: `rating:${event.appointmentId}`, about: event.partnerId },
        { group: 'other', kind: 'rating', body: TEXTS.rating.push },
      );
      return;
    default:
  }
}

/** Subscribes the announcements to the context's events; gives back the unsubscribe. */
export function announceEvents(ctx: Context): () => void {
  return ctx.events.on((event) => onEvent(ctx, event));
}
