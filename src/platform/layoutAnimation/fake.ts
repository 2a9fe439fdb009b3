/*
 * Notes the name of each requested animation instead of running it, so a test can compare the
 * whole sequence; the reset starts a new list.
 */
import type { LayoutAnimationPort } from './types';
import { registerFake } from '../../test/fakeRegistry';

/** Records which animation each layout change asked for, in order. */
export const layoutAnimationFake = { calls: [] as ('easeInOut' | 'spring')[] };

export const layoutAnimation = {
  easeInOut: () => {
    layoutAnimationFake.calls.push('easeInOut');
  },
  spring: () => {
    layoutAnimationFake.calls.push('spring');
  },
  useNativeDriver: false,
} satisfies LayoutAnimationPort;

registerFake(() => {
  layoutAnimationFake.calls = [];
});
