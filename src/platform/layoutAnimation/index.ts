import type { LayoutAnimationPort } from './types';

// Node (tools, server, benchmarks) draws nothing.
export const layoutAnimation = {
  easeInOut: () => undefined,
  spring: () => undefined,
  useNativeDriver: false,
} satisfies LayoutAnimationPort;
