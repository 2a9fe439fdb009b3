import type { ViewStyle } from 'react-native';

import type { OffscreenPort } from './types';

// A screen shown again after another lays out and paints all of itself in one frame; the
// browser skips the entries out of view and draws each as it scrolls in.
export const offscreen = {
  entryStyle: (height: number) =>
    ({ contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` }) as ViewStyle,
} satisfies OffscreenPort;
