import { requireOptionalNativeModule } from 'expo';

interface WidgetRefreshModule {
  scheduleWidgetRefresh(atMillis: number): void;
}

// Android only: iOS widgets switch entries from the timeline they are handed. Absent from a build
// made without this folder, such as Expo Go, where the periodic update alone keeps them current.
const native = requireOptionalNativeModule<WidgetRefreshModule>('WidgetRefresh');

/**
 * Has Android redraw every placed home-screen widget at `atMillis` (milliseconds since the
 * epoch), even with the app closed; each call replaces the time asked before.
 */
export function scheduleWidgetRefresh(atMillis: number): void {
  native?.scheduleWidgetRefresh(atMillis);
}
