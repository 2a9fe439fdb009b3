import { createLogger } from '../logger/logger';
import { homeWidgets } from '../platform/homeWidgets';

const log = createLogger('widgets');

/**
 * Offers the widgets a feed whose code is fetched when the system first asks for it, so the first
 * screen does not load it. The system may start the app only to draw a widget: call it whenever
 * the app's code loads.
 */
export function offerWidgetFeedOnDemand(): void {
  homeWidgets.setFeed(async () => (await import('./update')).currentFeed());
}

/** `updateHomeWidgets` of ./update, its code fetched the first time; it never fails. */
export async function updateHomeWidgets(): Promise<void> {
  try {
    const update = await import('./update');
    await update.updateHomeWidgets();
  } catch (error) {
    log.warn('could not load the widget update:', error);
  }
}
