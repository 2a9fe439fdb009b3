import type { WidgetContent } from '../../widget/content';

/** The app's theme choice; "system" follows the phone's light or dark appearance. */
export type WidgetTheme = 'system' | 'light' | 'dark';

/** What the widgets show from `at` (milliseconds since the epoch) until the next entry. */
export interface WidgetEntry {
  at: number;
  content: WidgetContent;
}

/**
 * Everything the home-screen widgets are handed: their timeline, first entry now, the theme,
 * and when what they show next changes.
 */
export interface WidgetFeed {
  entries: WidgetEntry[];
  theme: WidgetTheme;
  /** Milliseconds since the epoch: Android redraws its widgets then, with the app closed too. */
  refreshAt: number;
}

/** The phone's home-screen (and lock-screen) widgets; on the web there are none. */
export interface HomeWidgetsPort {
  /**
   * Where the widgets get their feed when the system asks them to draw, which on Android may be
   * with the app closed.
   */
  setFeed(feed: () => Promise<WidgetFeed>): void;
  /**
   * Hands the widgets a new feed: Android redraws every placed widget and sets its alarm for
   * `refreshAt`, iOS takes the timeline.
   */
  show(feed: WidgetFeed): Promise<void>;
}
