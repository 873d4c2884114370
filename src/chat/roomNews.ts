// What the room says aloud as messages come and go, worked out from the messages that were new to it: one
// line a message as they come one by one, and a count when many come at once (a catch-up after the
// connection came back), so a screen reader is not flooded with a conversation already past.
import type { ChatMessage } from '../core/records/messages';
import { meetingLine } from '../ui/meetingLine';
import { APPOINTMENT_MARK } from './merge';
import type { Appointment } from './service';

// A long message is read in the list itself; the announcement gives its start.
export const SPOKEN_MAX = 80;

const clipped = (content: string): string => {
  const line = content.replace(/\s+/g, ' ').trim();
  return line.length > SPOKEN_MAX ? `${line.slice(0, SPOKEN_MAX)}…` : line;
};

/**
 * The lines that tell of messages just added to the room, the member's own first. The 📅 lines a meeting's
 * proposal, answer or cancellation posts are left to the appointment bar, which tells of the change itself.
 */
export function arrivalLines(fresh: readonly ChatMessage[], nickname: string): string[] {
  const told = fresh.filter((m) => !m.content.startsWith(APPOINTMENT_MARK));
  const mine = told.filter((m) => m.mine);
  const theirs = told.filter((m) => !m.mine);
  const lines: string[] = [];
  if (mine.length === 1) lines.push(`보냈어요. 나: ${clipped(mine[0].content)}`);
  else if (mine.length > 1) lines.push(`내 메시지 ${mine.length}개를 보냈어요.`);
  if (theirs.length === 1) lines.push(`${nickname}: ${clipped(theirs[0].content)}`);
  else if (theirs.length > 1) lines.push(`${nickname}님의 새 메시지 ${theirs.length}개`);
  return lines;
}

/** The line for a delivery that failed: its row now reads "보내지 못함". */
export const failedLine = (content: string): string => `보내지 못함. 나: ${clipped(content)}`;

/** What a bubble is read as: who sent it, what it says, and when (or how its sending goes). */
export const bubbleLabel = (sender: string, content: string, when: string): string => `${sender}: ${content}, ${when}`;

/**
 * What the appointment bar says when the meeting it shows changes between two loads (a proposal came or went,
 * the partner accepted); `before` is undefined until the bar's first load, which is read with the room.
 */
export function appointmentLine(before: Appointment | null | undefined, after: Appointment | null): string | null {
  if (before === undefined) return null;
  if (!after) {
    if (!before) return null;
    return before.status === 'ACCEPTED' ? '약속이 취소되었어요.' : '약속 제안이 거절되었거나 취소되었어요.';
  }
  if (before && before.appointmentId === after.appointmentId && before.status === after.status) return null;
  const line = meetingLine(after.meetAt, after.place);
  if (after.status === 'ACCEPTED') {
    const theyAccepted = before?.appointmentId === after.appointmentId && before.status === 'PROPOSED' && before.mine;
    return theyAccepted ? `상대가 약속을 수락했어요. ${line}` : `약속이 확정되었어요. ${line}`;
  }
  return after.mine ? `약속을 제안했어요. ${line}` : `약속 제안이 왔어요. ${line}`;
}
