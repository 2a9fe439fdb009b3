import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { listenForPull } from './pullGesture';
import type { PullToRefresh, RefreshableScrollViewProps } from './types';

// React Native Web's RefreshControl only wraps its children: the page has no pull gesture and no
// spinner. The scroll view's element is watched for the gesture instead.
function RefreshableScrollView({
  refreshing,
  onRefresh,
  spinnerColor,
  spinnerBackground: _spinnerBackground,
  children,
  ...scrollProps
}: RefreshableScrollViewProps) {
  const scrollRef = useRef<ScrollView>(null);
  const refreshRef = useRef(onRefresh);
  const [armed, setArmed] = useState(false);

  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node: unknown = scrollRef.current;
    if (!(node instanceof HTMLElement)) return undefined;
    // Keeps the browser's own pull-to-reload and the page's bounce out of the gesture.
    node.style.overscrollBehaviorY = 'contain';
    return listenForPull(node, { onPull: () => refreshRef.current(), onArmed: setArmed });
  }, []);

  return (
    <ScrollView ref={scrollRef} {...scrollProps}>
      {refreshing || armed ? (
        <View style={styles.spinnerRow}>
          <ActivityIndicator color={spinnerColor} testID="refresh-spinner" />
        </View>
      ) : null}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  spinnerRow: { alignItems: 'center', paddingVertical: 12 },
});

export const pullToRefresh = { RefreshableScrollView } satisfies PullToRefresh;
