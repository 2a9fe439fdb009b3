import type { FirstScreenPort } from './types';
import { registerFake } from '../../test/fakeRegistry';

/** How many times the app took the copy away. */
export const firstScreenFake = { dropped: 0 };

export const firstScreen = {
  dropCopy: () => {
    firstScreenFake.dropped++;
  },
} satisfies FirstScreenPort;

registerFake(() => {
  firstScreenFake.dropped = 0;
});
