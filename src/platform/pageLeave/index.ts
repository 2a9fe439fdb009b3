import type { PageLeavePort } from './types';

// Node (tools, server, benchmarks) has no page to leave.
const askBeforeLeaving: PageLeavePort['askBeforeLeaving'] = () => () => undefined;

export const pageLeave = { askBeforeLeaving } satisfies PageLeavePort;
