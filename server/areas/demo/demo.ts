// The demo members' own play: they answer chat messages and proposed appointments after DEMO_REPLY_MS.
// Answers go through the same store path as a member's, so sockets and events see them like any other.
// A burst of messages gets one answer; a demo member answers people only, never another demo member.
import { respond } from '../chat/appointments';
import { type Appointment, messageById, messagesOf, partnerIn, type MatchRecord } from '../matches/matches';
import { storeMessage } from '../chat/chat';
import type { Context } from '../../kernel/context';
import { memberById } from '../identity/members';

declare module '../../kernel/context' {
  interface Context {
    demo: Demo;
  }
}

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
  // The answers are jobs of the scheduler: what they store is committed like a member's message.
  const later = (key: string, run: () => void) => {
    const job = `demo:${key}`;
    if (ctx.scheduler.has(job)) return;
    ctx.scheduler.at(job, ctx.clock.now() + ctx.settings.demoReplyMs, run);
  };
  const isDemo = (memberId: number) => ctx.store.peek(ctx.store.data.members)[String(memberId)]?.demo === true;
  // Appointment notes are answered as appointments, not as talk.
  const isNote = (content: string) => content.startsWith('📅');

  const reply = (match: MatchRecord, answerer: number) =>
    later(`reply:${match.id}`, () => {
      const now = ctx.store.data.matches[String(match.id)];
      // Nobody answers across a block or an acquaintance registered meanwhile.
      if (!now || now.ended || !memberById(ctx, answerer) || ctx.hidden(answerer, partnerIn(now, answerer))) return;
      const sent = messagesOf(ctx, match.id).filter((m) => m.from === answerer && !isNote(m.content)).length;
      storeMessage(ctx, now, answerer, DEMO_REPLIES[sent % DEMO_REPLIES.length]);
    });

  const accept = (appointment: Appointment, match: MatchRecord, answerer: number) =>
    later(`accept:${appointment.id}`, () => {
      const now = ctx.store.data.appointments[String(appointment.id)];
      const member = memberById(ctx, answerer);
      const stillMatch = ctx.store.data.matches[String(match.id)];
      if (!now || now.status !== 'PROPOSED' || !member || !stillMatch || stillMatch.ended) return;
      if (ctx.hidden(answerer, partnerIn(stillMatch, answerer))) return;
      try {
        respond(ctx, stillMatch, member, now.id, 'accept');
      } catch {
        // the proposal was settled in the meantime
      }
    });

  const stop = ctx.events.on((event) => {
    if (event.type === 'message') {
      const match = ctx.store.data.matches[String(event.matchId)];
      if (!match || match.ended || isDemo(event.from)) return;
      const answerer = partnerIn(match, event.from);
      if (!isDemo(answerer)) return;
      const said = messageById(ctx, match.id, event.messageId);
      if (!said || isNote(said.content)) return;
      reply(match, answerer);
    } else if (event.type === 'proposed') {
      const appointment = ctx.store.data.appointments[String(event.appointmentId)];
      const match = ctx.store.data.matches[String(event.matchId)];
      if (!appointment || !match || isDemo(appointment.proposer)) return;
      const answerer = partnerIn(match, appointment.proposer);
      if (isDemo(answerer)) accept(appointment, match, answerer);
    }
  });

  // The answers still owed when the service last stopped: their jobs are not stored. Read from the plain tables:
  // a walk over every match and appointment leaves no proxy behind.
  const [matches, appointments] = [ctx.store.peek(ctx.store.data.matches), ctx.store.peek(ctx.store.data.appointments)];
  for (const match of Object.values(matches)) {
    if (match.ended) continue;
    const messages = messagesOf(ctx, match.id);
    let at = messages.length - 1;
    while (at >= 0 && isNote(messages[at].content)) at -= 1;
    const said = messages[at];
    if (said && !isDemo(said.from) && isDemo(partnerIn(match, said.from))) reply(match, partnerIn(match, said.from));
  }
  for (const appointment of Object.values(appointments)) {
    const match = matches[String(appointment.matchId)];
    if (appointment.status !== 'PROPOSED' || !match || match.ended || isDemo(appointment.proposer)) continue;
    const answerer = partnerIn(match, appointment.proposer);
    if (isDemo(answerer)) accept(appointment, match, answerer);
  }

  return {
    close() {
      stop();
      ctx.scheduler.cancelAll('demo:');
    },
  };
}
