import { createElement, useEffect } from 'react';
import { ActivityIndicator, ScrollView } from 'react-native';

import type { PullToRefresh, RefreshableScrollViewProps } from './types';
import { registerFake } from '../../test/fakeRegistry';

/**
 * Scroll views that show the spinner "refresh-spinner" in their spinner colour while refreshing,
 * and that the test pulls down with `pull`.
 */
export const pullToRefreshFake = {
  shown: new Set<() => void>(),
  /** Every shown scroll view is pulled down past its top; false when none is shown. */
  pull(): boolean {
    const shown = [...pullToRefreshFake.shown];
    for (const onRefresh of shown) onRefresh();
    return shown.length > 0;
  },
};

function RefreshableScrollView({
  refreshing,
  onRefresh,
  spinnerColor,
  spinnerBackground: _spinnerBackground,
  children,
  ...scrollProps
}: RefreshableScrollViewProps) {
  useEffect(() => {
    pullToRefreshFake.shown.add(onRefresh);
    return () => {
      pullToRefreshFake.shown.delete(onRefresh);
    };
  }, [onRefresh]);
  return createElement(
    ScrollView,
    scrollProps,
    refreshing
      ? createElement(ActivityIndicator, { color: spinnerColor, testID: 'refresh-spinner' })
      : null,
    children,
  );
}

export const pullToRefresh = { RefreshableScrollView } satisfies PullToRefresh;

registerFake(() => {
  pullToRefreshFake.shown = new Set();
});
