import type { HomeWidgetsPort, WidgetFeed } from './types';
import { registerFake } from '../../test/fakeRegistry';

/** Records every feed shown; `source` is what the widgets would read when the system asks. */
export const homeWidgetsFake = {
  shown: [] as WidgetFeed[],
  source: undefined as (() => Promise<WidgetFeed>) | undefined,
};

export const homeWidgets = {
  setFeed(feed) {
    homeWidgetsFake.source = feed;
  },
  show(feed) {
    homeWidgetsFake.shown.push(feed);
    return Promise.resolve();
  },
} satisfies HomeWidgetsPort;

registerFake(() => {
  homeWidgetsFake.shown = [];
});
