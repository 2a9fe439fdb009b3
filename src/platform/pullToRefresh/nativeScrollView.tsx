/*
 * Draws a ScrollView whose pull gesture and spinner come from React Native's RefreshControl. The
 * spinner colour is given twice because iOS reads tintColor and Android reads colors, which takes
 * a list.
 */
import { RefreshControl, ScrollView } from 'react-native';

import type { PullToRefresh, RefreshableScrollViewProps } from './types';

function RefreshableScrollView({
  refreshing,
  onRefresh,
  spinnerColor,
  spinnerBackground,
  ...scrollProps
}: RefreshableScrollViewProps) {
  return (
    <ScrollView
      {...scrollProps}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={spinnerColor}
          colors={[spinnerColor]}
          progressBackgroundColor={spinnerBackground}
        />
      }
    />
  );
}

export const pullToRefresh = { RefreshableScrollView } satisfies PullToRefresh;
