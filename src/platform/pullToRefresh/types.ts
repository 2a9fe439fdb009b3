import type { ComponentType } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  /** Whether a refresh runs; its spinner shows while this is true. */
  refreshing: boolean;
  /** Called when the student pulls the content down past its top. */
  onRefresh: () => void;
  spinnerColor: string;
  /** The disc behind the spinner, where the platform draws one (Android). */
  spinnerBackground?: string;
}

/** A vertical scroll view that the student pulls down to refresh. */
export interface PullToRefresh {
  RefreshableScrollView: ComponentType<RefreshableScrollViewProps>;
}
