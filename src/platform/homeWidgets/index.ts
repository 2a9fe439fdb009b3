import type { HomeWidgetsPort } from './types';

// Node (tools, server, benchmarks) has no home screen.
const setFeed: HomeWidgetsPort['setFeed'] = () => undefined;
const show: HomeWidgetsPort['show'] = () => Promise.resolve();

export const homeWidgets = { setFeed, show } satisfies HomeWidgetsPort;
