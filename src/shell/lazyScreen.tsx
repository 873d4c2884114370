// Screens loaded on first use. On the web build each becomes its own chunk, so the splash does not wait for the
// code of every screen behind it; on the phones the bundle holds everything and the load is immediate.
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { Button, ErrorText, Wordmark } from '../ui/basics';
import { colors, styles } from '../ui/theme';

export const SCREEN_LOAD_FAILED = '화면을 불러오지 못했습니다. 연결을 확인하고 다시 시도해 주세요.';

/** The start-up spinner, also shown while a screen's code arrives. */
export function Spinner() {
  return (
    <View style={[styles.flex, { alignItems: 'center', justifyContent: 'center' }]}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the code (once); a failed load may be started again. */
  preload(): Promise<ComponentType<P>>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (component) return;
      let current = true;
      preload().then(
        (found) => current && setComponent(() => found),
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, [component, attempt]);

    if (component) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    if (!failed) return <Spinner />;
    return (
      // Not the kit's Screen: its scroll view would be in the splash's chunk for a screen it never shows.
      <View role="main" style={[styles.flex, styles.screen]}>
        <Wordmark level={1} />
        <ErrorText message={SCREEN_LOAD_FAILED} />
        <Button
          title="다시 시도"
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }
  return Object.assign(Lazy, { preload });
}
