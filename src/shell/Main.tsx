// The approved member's home: the four tabs under a stack of the screens opened over them (a chat, or one of
// the overlay table), the match list kept fresh, and tapped notifications taken to what they concern. Every
// screen is handed its ways out (onBack, onShop, onMatched, onOpen, …) wired to the navigator.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DefaultTheme, NavigationContainer, useNavigationContainerRef, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { ReportTab } from '../account/ReportTab';
import { Connections } from '../chat/Connections';
import { fetchMatches, type Match } from '../chat/service';
import type { Me } from '../core/account';
import { onPushTap, type PushTap } from '../core/push';
import { Today } from '../tournament/Today';
import { useAction, useLatest } from '../ui/hooks';
import { useLoad } from '../ui/useLoad';
import { colors } from '../ui/theme';
import { ChatRoute } from './ChatRoute';
import { MemberCard, MemberSheet } from './embeds';
import { initialScreens, useBrowserHistory } from './history';
import { useMatchRefresh } from './matchRefresh';
import { followTap, openChat, openChatOf, showTab } from './moves';
import { MyPage } from './MyPage';
import { OVERLAYS, type OverlayContext, type OverlayKey } from './overlays';
import { routeTap, unreadTotal } from './pushRouting';
import type { StackParams, TabParams } from './routes';
import { StackFrame, TabFrame } from './screenFrames';
import { TabBar, TABS, type TabKey } from './TabBar';

export type MainProps = {
  me: Me;
  onLogout: () => Promise<void>;
  onChange: () => Promise<void>;
  onWithdraw: () => void;
  error: string;
};

// The same empty list until the first load, so what reads it sees no change.
const NO_MATCHES: Match[] = [];
const OVERLAY_KEYS = Object.keys(OVERLAYS) as OverlayKey[];

const Stack = createNativeStackNavigator<StackParams>();
const Tabs = createBottomTabNavigator<TabParams>();

const THEME: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background, card: colors.cardBg, border: colors.cardBorder },
};

export function Main({ me, onLogout, onChange, onWithdraw, error }: MainProps) {
  // Loaded by the refresh policy below, which makes the first request.
  const list = useLoad(fetchMatches, { onShow: false });
  const matches = list.state === 'ready' ? list.data : NO_MATCHES;
  const loaded = list.state === 'ready';
  const edit = useAction();
  const navigation = useNavigationContainerRef<StackParams>();
  const [initial] = useState(initialScreens);
  // The chat open, for the refresh policy: its messages need no reload of the list.
  const openMatchId = useRef<number | null>(null);
  const followChat = useCallback(() => {
    openMatchId.current = openChatOf(navigation.getRootState());
  }, [navigation]);

  // Loads are not serialised: the newest one's answer is shown, an older one answering later is dropped, and
  // none lands after the screen went away.
  const reloadMatches = list.reload;
  const reloadQuietly = useCallback(() => {
    reloadMatches().catch(() => {});
  }, [reloadMatches]);

  useMatchRefresh(reloadMatches, openMatchId);
  useBrowserHistory(navigation);

  // A tapped notification waits for the navigator, and for the first list when its match is not in it yet.
  const waitingTap = useRef<PushTap | null>(null);
  const shownList = useLatest({ matches, loaded });
  const followWaitingTap = useCallback(() => {
    const tap = waitingTap.current;
    if (!tap || !navigation.isReady()) return;
    const route = routeTap(tap, shownList.current.matches, shownList.current.loaded);
    if (route.kind === 'wait') return;
    waitingTap.current = null;
    followTap(navigation, route);
  }, [navigation, shownList]);
  useEffect(
    () =>
      onPushTap((tap) => {
        waitingTap.current = tap;
        followWaitingTap();
      }),
    [followWaitingTap],
  );
  useEffect(followWaitingTap, [matches, loaded, followWaitingTap]);

  const contextOf = (screen: { goBack: () => void; navigate: (key: OverlayKey) => void }): OverlayContext => ({
    close: () => screen.goBack(),
    open: (key) => screen.navigate(key),
    showConnections: (reload) => {
      showTab(navigation, 'connections');
      if (reload) reloadQuietly();
    },
    onChange,
  });
  const open = (key: OverlayKey) => navigation.navigate(key);

  const tab = (key: TabKey): ReactElement => {
    switch (key) {
      case 'today':
        return (
          <Today
            onTournament={() => open('tournament')}
            onSettings={() => open('meet')}
            onShop={() => open('shop')}
            onTraits={() => open('traits')}
            onRating={() => open('rating')}
            onNotices={() => open('notices')}
            onHall={() => open('hall')}
          />
        );
      case 'connections':
        return (
          <Connections
            matches={matches}
            reloadMatches={reloadMatches}
            onOpen={(match) => openChat(navigation, match.matchId)}
            MemberCard={MemberCard}
            MemberSheet={MemberSheet}
          />
        );
      case 'report':
        return <ReportTab onTraits={() => open('traits')} onHall={() => open('hall')} />;
      case 'my':
        return (
          <MyPage me={me} error={error} edit={edit} onOpen={open} onChange={onChange} onLogout={onLogout} onWithdraw={onWithdraw} />
        );
    }
  };

  return (
    <NavigationContainer
      ref={navigation}
      initialState={initial}
      theme={THEME}
      // The page keeps its one title: a screen's name is no title.
      documentTitle={{ enabled: false }}
      onReady={() => {
        followChat();
        followWaitingTap();
      }}
      onStateChange={followChat}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="tabs">
          {() => <TabScreens unread={unreadTotal(matches)} tab={tab} />}
        </Stack.Screen>
        {OVERLAY_KEYS.map((key) => (
          <Stack.Screen key={key} name={key}>
            {({ navigation: screen }) => {
              const Overlay = OVERLAYS[key];
              return (
                <StackFrame>
                  <Overlay {...contextOf(screen)} />
                </StackFrame>
              );
            }}
          </Stack.Screen>
        ))}
        <Stack.Screen
          name="chat"
          // One room per match: another match's chat is a room of its own.
          getId={({ params }) => String(params.matchId)}
          // However the room closes (its back link, a swipe, the back key), the list loads again.
          listeners={{ beforeRemove: reloadQuietly }}
        >
          {({ route, navigation: screen }) => (
            <StackFrame>
              <ChatRoute
                matchId={route.params.matchId}
                matches={matches}
                loaded={loaded}
                onBack={() => screen.goBack()}
                onGone={() => showTab(navigation, 'today')}
              />
            </StackFrame>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function TabScreens({ unread, tab }: { unread: number; tab: (key: TabKey) => ReactElement }) {
  return (
    <Tabs.Navigator
      backBehavior="none"
      screenOptions={{ headerShown: false }}
      tabBar={({ state, navigation }) => (
        <TabBar
          selected={state.routes[state.index].name as TabKey}
          unread={unread}
          onSelect={(key) => navigation.navigate(key)}
        />
      )}
    >
      {TABS.map(({ key }) => (
        <Tabs.Screen key={key} name={key}>
          {() => <TabFrame>{tab(key)}</TabFrame>}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

