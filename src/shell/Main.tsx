// The approved member's home: four tabs, one overlay or one chat at a time, the match list kept fresh, and
// tapped notifications routed to what they concern.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { ReportTab } from '../account/ReportTab';
import { Connections } from '../chat/Connections';
import { fetchMatches, type Match } from '../chat/service';
import type { Me } from '../core/account';
import { onPushTap, type PushTap } from '../core/push';
import { Today } from '../tournament/Today';
import { useAction } from '../ui/hooks';
import { styles } from '../ui/theme';
import { MemberCard, MemberSheet } from './embeds';
import { useMatchRefresh } from './matchRefresh';
import { MyPage } from './MyPage';
import { CHAT_ROOM, hasOverlay, OVERLAYS, type OverlayContext, type OverlayKey } from './overlays';
import { routeTap, unreadTotal } from './pushRouting';
import { TabBar, type TabKey } from './TabBar';

/**
 * onChange also reaches the overlays through the context; the other props go on to MyPage alone.
 */
export type MainProps = {
  me: Me;
  onLogout: () => Promise<void>;
  onChange: () => Promise<void>;
  onWithdraw: () => void;
  error: string;
};

export function Main({ me, onLogout, onChange, onWithdraw, error }: MainProps) {
  const [tab, setTab] = useState<TabKey>('today');
  const [matches, setMatches] = useState<Match[]>([]);
  // Tells a list that has not been fetched yet from a member without matches: both are an empty
  // array, and routeTap gets the flag along with the list.
  const [loaded, setLoaded] = useState(false);
  const [chat, setChat] = useState<Match | null>(null);
  const [overlay, setOverlay] = useState<OverlayKey | null>(null);
  // Writing the ref renders nothing, so the counter makes the routing effect run, even for two
  // identical taps in a row.
  const [tapCount, setTapCount] = useState(0);
  const pendingTap = useRef<PushTap | null>(null);
  const edit = useAction();
  const openMatchId = useRef<number | null>(null);
  // Mirrors the open chat's id into a ref that keeps its identity. Without a dependency list it is
  // rewritten after each commit, before that commit's useEffect callbacks run.
  useLayoutEffect(() => {
    openMatchId.current = chat?.matchId ?? null;
  });

  // Set again on every mount: a development remount (StrictMode, Fast Refresh) runs the cleanup first.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loads are not serialised: the answer that arrives last is shown; none lands after the screen went away.
  const reloadMatches = useCallback(async () => {
    // A failed fetch rejects here, before any state is set: the old list stays and the caller
    // decides what to do with the error.
    const list = await fetchMatches();
    if (!mounted.current) return;
    setMatches(list);
    setLoaded(true);
  }, []);
  const reloadQuietly = useCallback(() => {
    reloadMatches().catch(() => {});
  }, [reloadMatches]);

  useMatchRefresh(reloadMatches, openMatchId);

  useEffect(
    () =>
      onPushTap((tap) => {
        // One slot: a second tap that comes while the first still waits replaces it.
        pendingTap.current = tap;
        setTapCount((n) => n + 1);
      }),
    [],
  );

  useEffect(() => {
    const tap = pendingTap.current;
    if (!tap) return;
    const route = routeTap(tap, matches, loaded);
    // The tap stays in the ref. One that arrives before the first load waits here, and the effect
    // runs again when matches or loaded change.
    if (route.kind === 'wait') return;
    // Emptied before acting, or the next list refresh would route the same tap again and pull the
    // member away from where they had gone.
    pendingTap.current = null;
    if (route.kind === 'support') setOverlay('support');
    else if (route.kind === 'chat' && CHAT_ROOM) {
      // The chat is drawn ahead of an overlay, so one left set would reappear when the chat is
      // closed.
      setOverlay(null);
      setChat(route.match);
    } else if (route.kind !== 'drop') {
      // Also the way for a chat tap when CHAT_ROOM is absent: the member lands on the list
      // instead. A dropped tap changes nothing.
      setOverlay(null);
      setTab('connections');
    }
  }, [tapCount, matches, loaded]);

  const context: OverlayContext = {
    close: () => setOverlay(null),
    open: setOverlay,
    showConnections: (reload) => {
      setOverlay(null);
      setTab('connections');
      if (reload) reloadQuietly();
    },
    onChange,
  };

  // Chat wins over overlay, overlay over tabs. These are early returns, so new hooks must go above
  // them. The tab's screen unmounts meanwhile; the matches, the chosen tab and the edit runner
  // survive because they live here.
  if (chat && CHAT_ROOM) {
    const ChatRoom = CHAT_ROOM;
    return (
      <ChatRoom
        // A tap for another match while a chat is open opens a new room: nothing of the first one's carries over.
        key={chat.matchId}
        match={chat}
        onBack={() => {
          setChat(null);
          reloadQuietly();
        }}
      />
    );
  }

  // A key without a screen gives undefined and the tabs stay in view, which is why Today can set
  // keys without asking hasOverlay.
  const Overlay = overlay ? OVERLAYS[overlay] : undefined;
  if (Overlay) return <Overlay {...context} />;

  return (
    <View style={styles.flex}>
      <View style={styles.flex}>{renderTab(tab)}</View>
      <TabBar selected={tab} unread={unreadTotal(matches)} onSelect={setTab} />
    </View>
  );

  // Called as a plain function. Used as a component it would have a new identity on each render of
  // Main, and the tab would remount and lose its state.
  function renderTab(key: TabKey): ReactElement {
    switch (key) {
      case 'my':
        return (
          <MyPage
            me={me}
            error={error}
            edit={edit}
            onOpen={setOverlay}
            onChange={onChange}
            onLogout={onLogout}
            onWithdraw={onWithdraw}
          />
        );
      case 'today':
        return (
          <Today
            onTournament={() => setOverlay('tournament')}
            onSettings={() => setOverlay('meet')}
            onShop={() => setOverlay('shop')}
            onTraits={() => setOverlay('traits')}
            onRating={() => setOverlay('rating')}
            onNotices={() => setOverlay('notices')}
            onHall={() => setOverlay('hall')}
          />
        );
      case 'report':
        return (
          <ReportTab
            onTraits={hasOverlay('traits') ? () => setOverlay('traits') : undefined}
            onHall={hasOverlay('hall') ? () => setOverlay('hall') : undefined}
          />
        );
      case 'connections':
        return (
          <Connections
            matches={matches}
            reloadMatches={reloadMatches}
            onOpen={(match) => {
              if (CHAT_ROOM) setChat(match);
            }}
            MemberCard={MemberCard}
            MemberSheet={MemberSheet}
          />
        );
    }
  }
}
