// The member-status gate: restores the session at start, reloads the member after every onboarding step,
// and shows the one screen the member's status calls for.
import { useCallback, useEffect, useReducer, useState } from 'react';

import { hasSession, hasSessionNow, isSessionRefusal, leaveSession, onSessionEnd, sessionEpoch } from '../core/api';
import { fetchMe, logout } from '../core/account';
import { Welcome } from '../onboarding/Welcome';
import { afterPaint } from '../platform/afterPaint';
import { messageOf } from '../ui/hooks';
import { Main, Onboarding, preloadAfterSplash, Retry, SignForm, Withdraw } from './deferred';
import { gateStep, startGate, wantsPush } from './gate';
import { Spinner } from './lazyScreen';
import { setupPush, unregisterPush } from '../core/push';

// The member's screens come after the splash, so the splash does not wait for their code (./deferred: every
// screen behind the splash is in the one module './afterSplash', so the web export has one chunk for them all).

// Fetched (and evaluated) ahead of need, once a member signs in or a session is restored: while the member's
// record is on its way. A failure here is met again, with its retry, when the screen is shown.
function preloadMemberScreens() {
  Main.preload().catch(() => {});
  Onboarding.preload().catch(() => {});
  preloadAfterSplash();
}

const LOAD_FALLBACK = '불러오지 못했습니다.';
const LOGOUT_FAILED = '로그아웃하지 못했습니다. 다시 시도해 주세요.';

export function Root() {
  // Where the store answers at once (the web build), a visitor without a session gets the splash in the first
  // frame instead of a spinner's frame before it.
  const [storedAtStart] = useState(hasSessionNow);
  const [gate, dispatch] = useReducer(gateStep, null, () => startGate(storedAtStart, sessionEpoch()));

  // No busy guard: every press starts a load, and each result is applied as it arrives, unless its session has
  // ended meanwhile.
  const loadMember = useCallback(async () => {
    preloadMemberScreens();
    const epoch = sessionEpoch();
    dispatch({ type: 'loading', epoch });
    try {
      dispatch({ type: 'loaded', epoch, member: await fetchMe() });
    } catch (failure) {
      // The service will not let this member in: the session ends, and the end below shows the splash.
      if (isSessionRefusal(failure)) void leaveSession(epoch, failure);
      else dispatch({ type: 'loadFailed', epoch, message: messageOf(failure, LOAD_FALLBACK) });
    }
  }, []);

  useEffect(() => {
    const start = (stored: boolean) => {
      if (stored) {
        // The member's screen comes next: its code loads while the member record does.
        preloadMemberScreens();
        void loadMember();
      } else {
        dispatch({ type: 'noSession' });
      }
    };
    if (storedAtStart !== undefined) {
      start(storedAtStart);
      return;
    }
    let stored = false;
    hasSession()
      .then((has) => {
        stored = has;
      })
      .catch(() => {})
      .finally(() => start(stored));
  }, [loadMember, storedAtStart]);

  // Every end of a session arrives here, whatever ended it (a sign-out, a withdrawal, a refusal by the service
  // anywhere): the splash, and the member's screens, with their channel and timers, go away.
  useEffect(
    () => onSessionEnd(({ epoch, refusal }) => dispatch({ type: 'ended', epoch, notice: refusal?.message })),
    [],
  );

  // Push is set up each time the member reaches a submitted or approved profile, not on every reload.
  const pushWanted = wantsPush(gate);
  useEffect(() => {
    if (pushWanted) setupPush().catch(() => {});
  }, [pushWanted]);

  const signOut = useCallback(async () => {
    const epoch = sessionEpoch();
    await unregisterPush().catch(() => {});
    try {
      await logout();
    } catch {
      dispatch({ type: 'failed', epoch, message: LOGOUT_FAILED });
    }
  }, []);

  // While the splash is up, fetch the screens a sign-in leads to (on the web, evaluated all but the navigator).
  const onSplash = gate.kind === 'signedOut';
  useEffect(() => (onSplash ? afterPaint(preloadAfterSplash) : undefined), [onSplash]);

  switch (gate.kind) {
    case 'restoring':
      return <Spinner />;
    case 'signedOut':
      return <Welcome notice={gate.notice} onDone={loadMember} SignForm={SignForm} />;
    case 'withdrawing':
      return <Withdraw onBack={() => dispatch({ type: 'stay' })} />;
    case 'signedIn': {
      const { member, message } = gate;
      if (!member) return <Retry message={message} onRetry={loadMember} onLogout={signOut} />;
      const withdraw = () => dispatch({ type: 'withdraw' });
      if (member.status === 'ACTIVE') {
        return <Main me={member} onLogout={signOut} onChange={loadMember} onWithdraw={withdraw} error={message} />;
      }
      return (
        <Onboarding member={member} message={message} onChange={loadMember} onWithdraw={withdraw} onLogout={signOut} />
      );
    }
  }
}
