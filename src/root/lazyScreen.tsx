import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/theme';
import { createLogger } from '../logger/logger';

const log = createLogger('RootNav');

function Loading() {
  const { colors } = useTheme();
  return (
    <View style={[styles.loading, { backgroundColor: colors.bg }]} testID="screen-loading">
      <ActivityIndicator color={colors.text} />
    </View>
  );
}

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is fetched the first time it is opened (a bundle of its own on the web), so
 * the first screen does not wait for the others; a spinner shows meanwhile.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  let loading: Promise<ComponentType<Props>> | undefined;
  // A failed fetch (offline) is tried again the next time, not remembered as the answer.
  const loadOnce = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  loaders.push(loadOnce);
  const Screen = lazy(() => loadOnce().then((component) => ({ default: component })));
  return function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/**
 * Fetches the code of every later screen in the background, so that once the first screen is up
 * the others open without the network (a student who goes offline can still reach them).
 */
function preloadScreens(): void {
  for (const load of loaders) {
    load().catch((error: unknown) => {
      log.warn('could not fetch a screen ahead of time:', error);
    });
  }
}

/** Longest wait for an idle moment before the later screens are fetched anyway. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Fetches the later screens' code `afterMs` after the first screen is up, at the next idle moment,
 * so that it never competes with the first screen's own loading. Yields a cancel.
 */
export function preloadScreensWhenIdle(afterMs: number): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(preloadScreens, { timeout: IDLE_TIMEOUT_MS });
    } else {
      preloadScreens();
    }
  }, afterMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
