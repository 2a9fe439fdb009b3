/*
 * Feeds the home-screen widgets of both phone systems. On Android a feed arrives in two ways: the
 * app pushes one through `show`, or the system calls the handler registered by `setFeed`, which
 * fetches a current one; both draw its first entry and then set the alarm. On iOS `setFeed`
 * creates the widget and `show` gives it the whole timeline, so `setFeed` has to come first there.
 */
import { createWidget } from 'expo-widgets';
import { Platform } from 'react-native';
import { registerWidgetTaskHandler, requestWidgetUpdate } from 'react-native-android-widget';

import { ANDROID_WIDGETS, drawAndroidWidget } from './androidViews';
import { IOS_WIDGET, IosNextWidget, type IosWidgetProps } from './iosLayout';
import { WIDGET_PALETTE } from './palette';
import type { HomeWidgetsPort, WidgetFeed } from './types';
import { scheduleWidgetRefresh } from '../../../modules/widget-refresh';
import { cardsOf, laterLines, widgetLink } from '../../widget/cards';
import type { WidgetContent } from '../../widget/content';
import { createLogger } from '../../logger/logger';

const log = createLogger('widgets');

const ANDROID_NAMES = Object.values(ANDROID_WIDGETS);

/**
 * Undefined until `setFeed` runs on iOS; until then `show` has no widget to update and does
 * nothing.
 */
let iosWidget: ReturnType<typeof createWidget<IosWidgetProps>> | undefined;

function iosProps(content: WidgetContent, feed: WidgetFeed): IosWidgetProps {
  const cards = cardsOf(content);
  return {
    cards,
    link: widgetLink(cards),
    later: laterLines(content),
    theme: feed.theme,
    palette: WIDGET_PALETTE,
  };
}

// Each drawing sets the alarm for the next change, so a closed app's widgets move on
// between the system's half-hourly updates.
async function redrawAndroid(feed: WidgetFeed): Promise<void> {
  // Android draws one moment at a time, so later entries are left to later redraws; an empty feed
  // draws nothing and sets no alarm.
  const [first] = feed.entries;
  if (first === undefined) return;
  await Promise.all(
    ANDROID_NAMES.map((widgetName) =>
      requestWidgetUpdate({
        widgetName,
        renderWidget: () => drawAndroidWidget(widgetName, first.content, feed.theme),
      }),
    ),
  );
  // Reached only once both update requests have resolved; if one rejects, `show` rejects too and
  // the alarm stays as it was.
  scheduleWidgetRefresh(feed.refreshAt);
}

export const homeWidgets = {
  setFeed(feed) {
    if (Platform.OS === 'ios') {
      // Created once, however often `setFeed` is called. iOS never calls `feed`: it shows the
      // timeline it was last given.
      iosWidget ??= createWidget<IosWidgetProps>(IOS_WIDGET, IosNextWidget);
      return;
    }
    if (Platform.OS !== 'android') return;
    // Runs headless when the system asks a widget to draw, the app's screens never shown.
    registerWidgetTaskHandler(async ({ widgetInfo, widgetAction, renderWidget }) => {
      // Neither a removal nor a click changes what is drawn, so the feed is not even read.
      if (widgetAction === 'WIDGET_DELETED' || widgetAction === 'WIDGET_CLICK') return;
      try {
        const current = await feed();
        const [first] = current.entries;
        if (first === undefined) return;
        renderWidget(drawAndroidWidget(widgetInfo.widgetName, first.content, current.theme));
        scheduleWidgetRefresh(current.refreshAt);
      } catch (error) {
        // A failing feed or drawing ends here as a warning, so the handler still resolves.
        log.warn('could not draw the widget:', error);
      }
    });
  },
  async show(feed) {
    if (Platform.OS === 'android') return redrawAndroid(feed);
    iosWidget?.updateTimeline(
      feed.entries.map((entry) => ({
        date: new Date(entry.at),
        props: iosProps(entry.content, feed),
      })),
    );
  },
} satisfies HomeWidgetsPort;
