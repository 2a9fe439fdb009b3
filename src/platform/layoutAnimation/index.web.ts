import type { LayoutAnimationPort } from './types';

// Browsers lay out at once; React Native Web has no layout animation and no native driver.
export const layoutAnimation = {
  easeInOut: () => undefined,
  spring: () => undefined,
  useNativeDriver: false,
} satisfies LayoutAnimationPort;
