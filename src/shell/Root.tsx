// The member-status gate: restores the session at start, reloads the member after every onboarding step,
// and shows the one screen the member's status calls for.
import { useCallback, useEffect, useState } from 'react';

import { hasSession, hasSessionNow, isSessionRefusal, onSessionEnd } from '../core/api';
import { fetchMe, logout, type Me } from '../core/account';
import { Welcome } from '../onboarding/Welcome';
import { afterPaint } from '../platform/afterPaint';
import { clearImageCaches } from '../platform/imageCache';
import { messageOf } from '../ui/hooks';
import { preloadAfterSplash, Retry, SignForm, Withdraw } from './deferred';
import { chooseScreen, wantsPush } from './gate';
import { lazyScreen, Spinner } from './lazyScreen';
import { setupPush, unregisterPush } from '../core/push';

// The member's screens come after the splash, so the splash does not wait for their code. Every screen behind
// the splash is in the one module './afterSplash', so the web export has one chunk for them all.
const Main = lazyScreen(() => import('./afterSplash').then((m) => m.Main));
const Onboarding = lazyScreen(() => import('./afterSplash').then((m) => m.Onboarding));

// Fetched ahead of need; a failure here is met again, with its retry, when the screen is shown.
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
  const [member, setMember] = useState<Me | null>(null);
  const [loading, setLoading] = useState(storedAtStart !== false);
  const [signedIn, setSignedIn] = useState(false);
  const [message, setMessage] = useState('');
  const [withdrawing, setWithdrawing] = useState(false);

  // No busy guard: every press starts a load, and each result is applied as it arrives.
  const load = useCallback(async (afterSignIn: boolean) => {
    setMessage('');
    try {
      const me = await fetchMe();
      setMember(me);
      setSignedIn(true);
    } catch (failure) {
      if (isSessionRefusal(failure)) {
        // The service will not let this session in, though its token is still stored: it has ended all the same.
        void clearImageCaches();
        setMember(null);
        setSignedIn(false);
      } else if (afterSignIn) {
        // The sign-in stands and its session is kept: the retry screen says what failed and loads again,
        // where the sign-in form would say nothing and a second signup would find the e-mail taken.
        setSignedIn(true);
      }
      setMessage(messageOf(failure, LOAD_FALLBACK));
    } finally {
      setLoading(false);
    }
  }, []);
  const loadMember = useCallback(() => load(false), [load]);
  const loadAfterSignIn = useCallback(() => load(true), [load]);

  useEffect(() => {
    const start = (stored: boolean) => {
      if (stored) {
        // The member's screen comes next: its code loads while the member record does.
        preloadMemberScreens();
        setSignedIn(true);
        void loadMember();
      } else {
        setLoading(false);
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

  // A refused refresh anywhere (a screen's request, the live channel, push) ends the session as a refused member
  // load does: the splash, and the member's screens, with their channel and timers, go away.
  useEffect(
    () =>
      onSessionEnd((refusal) => {
        setMember(null);
        setSignedIn(false);
        setWithdrawing(false);
        setMessage(refusal.message);
      }),
    [],
  );

  // Push is set up each time the member reaches a submitted or approved profile, not on every reload.
  const pushWanted = wantsPush(member);
  useEffect(() => {
    if (pushWanted) setupPush().catch(() => {});
  }, [pushWanted]);

  const signOut = useCallback(async () => {
    await unregisterPush().catch(() => {});
    try {
      await logout();
    } catch {
      setMessage(LOGOUT_FAILED);
      return;
    }
    setMember(null);
    setSignedIn(false);
    setMessage('');
  }, []);

  const withdrawn = useCallback(() => {
    setWithdrawing(false);
    setMember(null);
    setSignedIn(false);
    setMessage('');
  }, []);

  const screen = chooseScreen({ loading, signedIn, member, withdrawing });

  // While the splash is up, fetch the screens a sign-in leads to.
  const onSplash = screen === 'welcome';
  useEffect(() => (onSplash ? afterPaint(preloadMemberScreens) : undefined), [onSplash]);

  switch (screen) {
    case 'loading':
      return <Spinner />;
    case 'welcome':
      return <Welcome onDone={loadAfterSignIn} SignForm={SignForm} />;
    case 'retry':
      return <Retry message={message} onRetry={loadMember} onLogout={signOut} />;
    case 'withdraw':
      return <Withdraw onBack={() => setWithdrawing(false)} onDone={withdrawn} />;
    case 'main':
      return (
        <Main
          me={member!}
          onLogout={signOut}
          onChange={loadMember}
          onWithdraw={() => setWithdrawing(true)}
          error={message}
        />
      );
    case 'onboarding':
      return (
        <Onboarding
          member={member!}
          message={message}
          onChange={loadMember}
          onWithdraw={() => setWithdrawing(true)}
          onLogout={signOut}
        />
      );
  }
}
