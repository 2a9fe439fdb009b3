/*
 * Accepts feeds and drops them; `show` resolves at once for callers that await it.
 */
import type { HomeWidgetsPort } from './types';

// Browsers have no home-screen widgets.
const setFeed: HomeWidgetsPort['setFeed'] = () => undefined;
const show: HomeWidgetsPort['show'] = () => Promise.resolve();

export const homeWidgets = { setFeed, show } satisfies HomeWidgetsPort;
