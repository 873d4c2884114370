// The approved member's home: four tabs, one overlay or one chat at a time, the match list kept fresh, and
// tapped notifications routed to what they concern.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { ReportTab } from '../account/ReportTab';
import { Connections } from '../chat/Connections';
import { fetchMatches, type Match } from '../chat/service';
import type { Me } from '../core/account';
import { onPushTap, type PushTap } from '../core/push';
import { Today } from '../tournament/Today';
import { useAction, useLatest } from '../ui/hooks';
import { useLoad } from '../ui/useLoad';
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

// The same empty list until the first load, so what reads it sees no change.
const NO_MATCHES: Match[] = [];

export function Main({ me, onLogout, onChange, onWithdraw, error }: MainProps) {
  const [tab, setTab] = useState<TabKey>('today');
  // Loaded by the refresh policy below, which makes the first request.
  const list = useLoad(fetchMatches, { onShow: false });
  const matches = list.state === 'ready' ? list.data : NO_MATCHES;
  const loaded = list.state === 'ready';
  const [chat, setChat] = useState<Match | null>(null);
  const [overlay, setOverlay] = useState<OverlayKey | null>(null);
  const [tapCount, setTapCount] = useState(0);
  const pendingTap = useRef<PushTap | null>(null);
  const edit = useAction();
  const openMatchId = useLatest(chat?.matchId ?? null);

  // Loads are not serialised: the newest one's answer is shown, an older one answering later is dropped, and
  // none lands after the screen went away.
  const reloadMatches = list.reload;
  const reloadQuietly = useCallback(() => {
    reloadMatches().catch(() => {});
  }, [reloadMatches]);

  useMatchRefresh(reloadMatches, openMatchId);

  useEffect(
    () =>
      onPushTap((tap) => {
        pendingTap.current = tap;
        setTapCount((n) => n + 1);
      }),
    [],
  );

  useEffect(() => {
    const tap = pendingTap.current;
    if (!tap) return;
    const route = routeTap(tap, matches, loaded);
    if (route.kind === 'wait') return;
    pendingTap.current = null;
    if (route.kind === 'support') setOverlay('support');
    else if (route.kind === 'chat' && CHAT_ROOM) {
      setOverlay(null);
      setChat(route.match);
    } else if (route.kind !== 'drop') {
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

  const Overlay = overlay ? OVERLAYS[overlay] : undefined;
  if (Overlay) return <Overlay {...context} />;

  return (
    <View style={styles.flex}>
      <View style={styles.flex}>{renderTab(tab)}</View>
      <TabBar selected={tab} unread={unreadTotal(matches)} onSelect={setTab} />
    </View>
  );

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
