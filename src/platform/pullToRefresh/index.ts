import type { PullToRefresh, RefreshableScrollViewProps } from './types';

// Node (tools, server, benchmarks) draws nothing.
function RefreshableScrollView(_props: RefreshableScrollViewProps) {
  return null;
}

export const pullToRefresh = { RefreshableScrollView } satisfies PullToRefresh;
