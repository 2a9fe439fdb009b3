import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { useTheme } from '../theme/theme';
import { createLogger } from '../logger/logger';
import { runWhenIdle } from './whenIdle';

const log = createLogger('RootNav');

function Loading() {
  const { colors } = useTheme();
  return (
    <View style={[styles.loading, { backgroundColor: colors.bg }]} testID="screen-loading">
      <ActivityIndicator color={colors.text} />
    </View>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.loading, styles.failed, { backgroundColor: colors.bg }]}>
      <Text style={[styles.failedText, { color: colors.text }]}>
        This screen could not be loaded. Check your connection and try again.
      </Text>
      <Button label="Try again" onPress={onRetry} variant="primary" size="inline" />
    </View>
  );
}

/** Shows a way to try again where a screen's code could not be fetched, instead of nothing. */
class LoadBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.warn('could not load a screen:', error);
  }

  render() {
    return this.state.failed ? <LoadFailed onRetry={this.props.onRetry} /> : this.props.children;
  }
}

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is fetched the first time it is opened (a bundle of its own on the web), so
 * the first screen does not wait for the others; a spinner shows meanwhile, and a failed fetch
 * (offline) offers to try again.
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
  // A lazy component keeps its first failure: a new one makes each new try.
  const lazyOnce = () => lazy(() => loadOnce().then((component) => ({ default: component })));
  let Screen = lazyOnce();
  return function LazyScreen(props: Props) {
    const [tries, setTries] = useState(0);
    const retry = () => {
      Screen = lazyOnce();
      setTries(tries + 1);
    };
    return (
      <LoadBoundary key={tries} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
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

/**
 * Fetches the later screens' code `afterMs` after the first screen is up, at the next idle moment,
 * so that it never competes with the first screen's own loading. Yields a cancel.
 */
export function preloadScreensWhenIdle(afterMs: number): () => void {
  return runWhenIdle(preloadScreens, afterMs);
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { gap: 12, padding: 24 },
  failedText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
