// Which one screen the root shows: the first rule that matches decides.
import type { Me } from '../core/account';

export type GateScreen = 'loading' | 'welcome' | 'retry' | 'withdraw' | 'main' | 'onboarding';

export type GateState = { loading: boolean; signedIn: boolean; member: Me | null; withdrawing: boolean };

export function chooseScreen({ loading, signedIn, member, withdrawing }: GateState): GateScreen {
  if (loading) return 'loading';
  if (!signedIn) return 'welcome';
  // Signed in without a member record: the load after a sign-in failed for a reason other than a
  // refused session.
  if (!member) return 'retry';
  if (withdrawing) return 'withdraw';
  if (member.status === 'ACTIVE') return 'main';
  // Catches every status but ACTIVE, so PENDING_REVIEW lands here although wantsPush already
  // accepts it.
  return 'onboarding';
}

export function wantsPush(member: Me | null): boolean {
  return member?.status === 'PENDING_REVIEW' || member?.status === 'ACTIVE';
}
