import type { PageLeavePort } from './types';
import { registerFake } from '../../test/fakeRegistry';

/** The questions of the pages still asking; `wouldAsk()` is what closing the page now would do. */
export const pageLeaveFake = {
  guards: new Set<() => boolean>(),
  wouldAsk(): boolean {
    return [...pageLeaveFake.guards].some((unsaved) => unsaved());
  },
};

export const pageLeave = {
  askBeforeLeaving: (unsaved) => {
    pageLeaveFake.guards.add(unsaved);
    return () => pageLeaveFake.guards.delete(unsaved);
  },
} satisfies PageLeavePort;

registerFake(() => {
  pageLeaveFake.guards.clear();
});
