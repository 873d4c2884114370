// The member-status gate as one value: where the app is with its session, changed only by `gateStep`. Every
// answer the gate applies carries the session epoch it was asked in (see core/api.ts); one from an epoch the
// gate has left behind changes nothing, so a late answer cannot bring back a member who signed out.
import type { Me } from '../core/account';

export type Gate =
  /** The start-up check, and the member load of a stored session: a spinner. */
  | { kind: 'restoring'; epoch: number }
  /** No session: the splash, with the reason when the service ended the last one. */
  | { kind: 'signedOut'; epoch: number; notice?: string }
  /** A session; its member once one has loaded (none: the retry screen), and the root's last error text. */
  | { kind: 'signedIn'; epoch: number; member: Me | null; message: string }
  /** The withdrawal screen in place of the member's screen, which comes back afresh on the way back. */
  | { kind: 'withdrawing'; epoch: number; member: Me; message: string };

export type GateEvent =
  | { type: 'noSession' }
  /** A member load began (its earlier message is cleared). */
  | { type: 'loading'; epoch: number }
  | { type: 'loaded'; epoch: number; member: Me }
  /** A member load failed without the service refusing the member (a refusal ends the session instead). */
  | { type: 'loadFailed'; epoch: number; message: string }
  | { type: 'ended'; epoch: number; notice?: string }
  | { type: 'failed'; epoch: number; message: string }
  | { type: 'withdraw' }
  | { type: 'stay' };

export function startGate(storedSession: boolean | undefined, epoch: number): Gate {
  return storedSession === false ? { kind: 'signedOut', epoch } : { kind: 'restoring', epoch };
}

// An event of an epoch before the gate's is late: its session is gone. One of a later epoch is that of a new
// sign-in, which the gate follows; a signed-out gate follows only those.
function isLate(gate: Gate, epoch: number): boolean {
  return gate.kind === 'signedOut' ? epoch <= gate.epoch : epoch < gate.epoch;
}

export function gateStep(gate: Gate, event: GateEvent): Gate {
  switch (event.type) {
    case 'noSession':
      return gate.kind === 'restoring' ? { kind: 'signedOut', epoch: gate.epoch } : gate;
    case 'ended':
      return event.epoch < gate.epoch ? gate : { kind: 'signedOut', epoch: event.epoch, notice: event.notice };
    case 'withdraw':
      return gate.kind === 'signedIn' && gate.member ? { ...gate, kind: 'withdrawing', member: gate.member } : gate;
    case 'stay':
      return gate.kind === 'withdrawing' ? { ...gate, kind: 'signedIn' } : gate;
  }
  if (isLate(gate, event.epoch)) return gate;
  const { epoch } = event;
  switch (event.type) {
    case 'loaded':
      if (gate.kind === 'signedIn' || gate.kind === 'withdrawing') return { ...gate, epoch, member: event.member };
      return { kind: 'signedIn', epoch, member: event.member, message: '' };
    case 'loading':
    case 'loadFailed':
    case 'failed': {
      const message = event.type === 'loading' ? '' : event.message;
      if (gate.kind === 'signedIn' || gate.kind === 'withdrawing') return { ...gate, epoch, message };
      // The first load of a session failed (a restored one, or a sign-in's): the retry screen says why. The
      // sign-in stands and its session is kept, where the form would say nothing and a second signup would
      // find the e-mail taken.
      return event.type === 'loadFailed' ? { kind: 'signedIn', epoch, member: null, message } : gate;
    }
  }
}

export function wantsPush(gate: Gate): boolean {
  const member = gate.kind === 'signedIn' || gate.kind === 'withdrawing' ? gate.member : null;
  return member?.status === 'PENDING_REVIEW' || member?.status === 'ACTIVE';
}
