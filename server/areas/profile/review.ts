// The operators' review of submitted profiles: approved by itself REVIEW_DELAY_MS after the submission,
// unless an operator decided first. The due time is part of the member, so a restart resumes the wait.
import type { Clock } from '../../kernel/context';
import { koreaTime } from '../../kernel/dates';
import type { Member, MemberStatus, Store } from '../../kernel/store';

export const APPROVAL_REASON = '운영자 확인을 마쳤습니다.';

export type Reviewer = {
  /** Starts the wait for a member who has just submitted. */
  schedule(member: Member): void;
  /** An operator's decision on a member under review. */
  decide(member: Member, decision: 'APPROVED' | 'REJECTED', reason: string): void;
  /** Sets a status outright (operator tool); entering PENDING_REVIEW starts the wait. */
  setStatus(member: Member, status: MemberStatus): void;
  /** Forgets the wait of a member (e.g. withdrawn). */
  cancel(memberId: number): void;
  /** Restarts the waits of members found under review (after loading a snapshot). */
  resume(): void;
  close(): void;
};

/** What the rest of the service is told about decisions and status changes. */
export type ReviewHooks = {
  decided?(member: Member, decision: 'APPROVED' | 'REJECTED', reason: string): void;
  statusSet?(member: Member): void;
};

export function createReviewer(store: Store, clock: Clock, delayMs: number, hooks: ReviewHooks = {}): Reviewer {
  const timers = new Map<number, unknown>();

  function cancel(memberId: number) {
    if (timers.has(memberId)) clock.clearTimeout(timers.get(memberId));
    timers.delete(memberId);
  }

  function wait(member: Member) {
    cancel(member.id);
    const id = member.id;
    const left = Math.max(0, (member.reviewDueAt ?? clock.now()) - clock.now());
    timers.set(
      id,
      clock.setTimeout(() => {
        timers.delete(id);
        const current = store.member(id);
        if (current?.status === 'PENDING_REVIEW') decide(current, 'APPROVED', APPROVAL_REASON);
      }, left),
    );
  }

  function decide(member: Member, decision: 'APPROVED' | 'REJECTED', reason: string) {
    cancel(member.id);
    member.status = decision === 'APPROVED' ? 'ACTIVE' : 'REJECTED';
    member.reviewDueAt = null;
    member.reviews = [{ decision, reason, at: koreaTime(clock.now()) }, ...member.reviews];
    store.changed();
    hooks.decided?.(member, decision, reason);
  }

  return {
    schedule(member) {
      member.status = 'PENDING_REVIEW';
      member.reviewDueAt = clock.now() + delayMs;
      wait(member);
      store.changed();
    },
    decide,
    setStatus(member, status) {
      cancel(member.id);
      member.status = status;
      member.reviewDueAt = null;
      if (status === 'PENDING_REVIEW') {
        member.reviewDueAt = clock.now() + delayMs;
        wait(member);
      }
      store.changed();
      hooks.statusSet?.(member);
    },
    cancel,
    resume() {
      for (const member of store.members()) if (member.status === 'PENDING_REVIEW') wait(member);
    },
    close() {
      for (const id of [...timers.keys()]) cancel(id);
    },
  };
}
