// The demo members' own play: they answer chat messages and proposed appointments after DEMO_REPLY_MS.
// Answers go through the same store path as a member's, so sockets and events see them like any other.
// A burst of messages gets one answer; a demo member answers people only, never another demo member.
import { respond } from './appointments';
import { messageById, messagesOf, partnerIn, storeMessage } from './chat';
import type { Context } from './context';

export type Demo = { close(): void };

/** The demo member's answers in turn, by how many it has sent in that chat. */
export const DEMO_REPLIES = [
  '안녕하세요! 반가워요 😊',
  '좋아요, 저도 그렇게 생각해요.',
  '오늘 하루는 어떠셨어요?',
  'ㅎㅎ 재미있네요. 더 얘기해 주세요!',
  '주말에는 보통 뭐 하면서 보내세요?',
  '저도 그거 좋아해요. 언제 같이 해 봐요.',
];

export function createDemo(ctx: Context): Demo {
  const timers = new Map<string, unknown>();
  const later = (key: string, run: () => void) => {
    if (timers.has(key)) return;
    timers.set(
      key,
      ctx.clock.setTimeout(() => {
        timers.delete(key);
        run();
      }, ctx.settings.demoReplyMs),
    );
  };
  const isDemo = (memberId: number) => ctx.store.member(memberId)?.demo === true;

  const stop = ctx.events.on((event) => {
    if (event.type === 'message') {
      const match = ctx.store.data.matches[String(event.matchId)];
      if (!match || match.ended || isDemo(event.from)) return;
      const answerer = partnerIn(match, event.from);
      if (!isDemo(answerer)) return;
      const said = messageById(ctx, match.id, event.messageId);
      // Appointment notes are answered as appointments, not as talk.
      if (!said || said.content.startsWith('📅')) return;
      later(`reply:${match.id}`, () => {
        const now = ctx.store.data.matches[String(match.id)];
        if (!now || now.ended || !ctx.store.member(answerer)) return;
        const sent = messagesOf(ctx, match.id).filter((m) => m.from === answerer && !m.content.startsWith('📅')).length;
        storeMessage(ctx, now, answerer, DEMO_REPLIES[sent % DEMO_REPLIES.length]);
      });
    } else if (event.type === 'proposed') {
      const appointment = ctx.store.data.appointments[String(event.appointmentId)];
      const match = ctx.store.data.matches[String(event.matchId)];
      if (!appointment || !match || isDemo(appointment.proposer)) return;
      const answerer = partnerIn(match, appointment.proposer);
      if (!isDemo(answerer)) return;
      later(`accept:${appointment.id}`, () => {
        const now = ctx.store.data.appointments[String(appointment.id)];
        const member = ctx.store.member(answerer);
        const stillMatch = ctx.store.data.matches[String(match.id)];
        if (!now || now.status !== 'PROPOSED' || !member || !stillMatch || stillMatch.ended) return;
        try {
          respond(ctx, stillMatch, member, now.id, 'accept');
        } catch {
          // the proposal was settled in the meantime
        }
      });
    }
  });

  return {
    close() {
      stop();
      for (const handle of timers.values()) ctx.clock.clearTimeout(handle);
      timers.clear();
    },
  };
}
