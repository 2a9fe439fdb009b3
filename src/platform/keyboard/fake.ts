import type { KeyboardPort } from './types';
import { registerFake } from '../../test/fakeRegistry';

/** Counts how often the keyboard was hidden. */
export const keyboardFake = { dismissals: 0 };

export const keyboard = {
  dismiss: () => {
    keyboardFake.dismissals += 1;
  },
} satisfies KeyboardPort;

registerFake(() => {
  keyboardFake.dismissals = 0;
});
