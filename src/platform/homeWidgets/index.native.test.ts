/*
 * Runs the native adapter as Android with the widget library and the alarm module mocked. One test
 * pushes a feed through `show`; the other takes the handler that `setFeed` registered and calls it
 * as the system would.
 */
import { Platform } from 'react-native';
import { registerWidgetTaskHandler, requestWidgetUpdate } from 'react-native-android-widget';

import { homeWidgets } from './index.native';
import type { WidgetFeed } from './types';
import { scheduleWidgetRefresh } from '../../../modules/widget-refresh';

jest.mock('../../../modules/widget-refresh', () => ({ scheduleWidgetRefresh: jest.fn() }));
jest.mock('expo-widgets', () => ({ createWidget: jest.fn() }));
// The rest of the library stays real because the widget views import their components from it.
jest.mock('react-native-android-widget', () => ({
  ...jest.requireActual('react-native-android-widget'),
  registerWidgetTaskHandler: jest.fn(),
  requestWidgetUpdate: jest.fn(async () => undefined),
}));

const REFRESH_AT = Date.parse('2027-03-22T09:00:00Z');
const FEED: WidgetFeed = {
  entries: [{ at: REFRESH_AT - 3600_000, content: { kind: 'setup', message: 'Set up' } }],
  theme: 'light',
  refreshAt: REFRESH_AT,
};

type TaskHandler = Parameters<typeof registerWidgetTaskHandler>[0];

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given above, so `requestWidgetUpdate`
  // still resolves.
  jest.clearAllMocks();
  jest.replaceProperty(Platform, 'OS', 'android');
});

describe('the Android widgets adapter', () => {
  it('sets the alarm for the next change at each redraw the app asks for', async () => {
    await homeWidgets.show(FEED);
    // One request for each name in `ANDROID_WIDGETS`, small and wide.
    expect(requestWidgetUpdate).toHaveBeenCalledTimes(2);
    expect(scheduleWidgetRefresh).toHaveBeenCalledWith(REFRESH_AT);
  });

  it('draws when the system asks, with the app closed, and sets the alarm again', async () => {
    homeWidgets.setFeed(async () => FEED);
    // `setFeed` hands the handler to the mocked library, so its latest call holds the one bound to
    // this feed.
    const handler = jest.mocked(registerWidgetTaskHandler).mock.calls.at(-1)?.[0] as TaskHandler;
    const renderWidget = jest.fn();
    const ask = (widgetAction: string) =>
      handler({
        widgetInfo: { widgetName: 'RostellaNext', widgetId: 1, width: 1, height: 1 },
        widgetAction,
        renderWidget,
      } as unknown as Parameters<TaskHandler>[0]);

    // A deleted widget must neither draw nor set an alarm; the mocks are not cleared in between,
    // so the single draw counted below belongs to the update.
    await ask('WIDGET_DELETED');
    expect(renderWidget).not.toHaveBeenCalled();
    expect(scheduleWidgetRefresh).not.toHaveBeenCalled();

    await ask('WIDGET_UPDATE');
    expect(renderWidget).toHaveBeenCalledTimes(1);
    expect(scheduleWidgetRefresh).toHaveBeenCalledWith(REFRESH_AT);
  });
});
