import type { PageLeavePort } from './types';

// A phone app is left screen by screen, and the screens ask themselves.
const askBeforeLeaving: PageLeavePort['askBeforeLeaving'] = () => () => undefined;

export const pageLeave = { askBeforeLeaving } satisfies PageLeavePort;
