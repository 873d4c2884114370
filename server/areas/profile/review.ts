// The operators' review of submitted profiles: approved by itself REVIEW_DELAY_MS after the submission, unless an
// operator decided first. The due time is part of the member and the wait a job of the scheduler, so a restart
// resumes it. A decision is told by the 'reviewed' event (notices and pushes listen to it).
import type { Context } from '../../kernel/context';
import { koreaTime } from '../../kernel/dates';
import { memberById, type Member, type MemberStatus } from '../identity/members';

export const APPROVAL_REASON = '운영자 확인을 마쳤습니다.';

export type Decision = 'APPROVED' | 'REJECTED';

declare module '../../kernel/events' {
  interface EventTypes {
    /** An operator (or the delay) decided on a submitted profile. */
    reviewed: { memberId: number; decision: Decision; reason: string };
  }
}

declare module '../../kernel/context' {
  interface Context {
    review: Reviewer;
  }
}

export type Reviewer = {
  /** Starts the wait for a member who has just submitted. */
  schedule(member: Member): void;
  /** An operator's decision on a member under review. */
  decide(member: Member, decision: Decision, reason: string): void;
  /** Sets a status outright (operator tool); entering PENDING_REVIEW starts the wait. */
  setStatus(member: Member, status: MemberStatus): void;
  /** Forgets the wait of a member (e.g. withdrawn). */
  cancel(memberId: number): void;
  /** Restarts the waits of members found under review (at start). */
  resume(): void;
};

const jobKey = (memberId: number) => `review:${memberId}`;

export function createReviewer(ctx: Context): Reviewer {
  const { clock, scheduler } = ctx;
  const delayMs = ctx.settings.reviewDelayMs;

  function wait(member: Member) {
    const id = member.id;
    scheduler.at(jobKey(id), member.reviewDueAt ?? clock.now(), () => {
      const current = memberById(ctx, id);
      if (current?.status === 'PENDING_REVIEW') decide(current, 'APPROVED', APPROVAL_REASON);
    });
  }

  function decide(member: Member, decision: Decision, reason: string) {
    scheduler.cancel(jobKey(member.id));
    member.status = decision === 'APPROVED' ? 'ACTIVE' : 'REJECTED';
    member.reviewDueAt = null;
    member.reviews = [{ decision, reason, at: koreaTime(clock.now()) }, ...ctx.store.peek(member.reviews)];
    ctx.events.emit({ type: 'reviewed', memberId: member.id, decision, reason });
  }

  return {
    schedule(member) {
      member.status = 'PENDING_REVIEW';
      member.reviewDueAt = clock.now() + delayMs;
      wait(member);
    },
    decide,
    setStatus(member, status) {
      scheduler.cancel(jobKey(member.id));
      member.status = status;
      member.reviewDueAt = null;
      if (status === 'PENDING_REVIEW') {
        member.reviewDueAt = clock.now() + delayMs;
        wait(member);
      }
      if (status !== 'ACTIVE') ctx.events.emit({ type: 'inactive', memberId: member.id });
    },
    cancel: (memberId) => scheduler.cancel(jobKey(memberId)),
    resume() {
      for (const member of Object.values(ctx.store.peek(ctx.store.data.members))) if (member.status === 'PENDING_REVIEW') wait(member);
    },
  };
}
