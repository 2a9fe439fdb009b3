import { useEffect, useRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navRef } from '../navigation/routes';
import { RootNav } from './RootNav';
import { startAfterFirstScreen } from './deferredStartup';
import { subscribeNotificationTaps } from './noticeTaps';
import { StatusBarThemed, ThemeProvider, useTheme } from '../theme/theme';
import { DialogHost } from '../platform/dialogs/DialogHost';
import { connectSyncLog } from '../data/debugLog';
import { defineUniSyncTaskOnDemand } from '../watch/refreshOnDemand';
import { offerWidgetFeedOnDemand } from '../widget/updateOnDemand';

// Before anything logs: the steps of an import, also of a background-only run, reach the log.
connectSyncLog();
// Whenever the code loads, also for a run only to refresh in the background or draw a widget.
defineUniSyncTaskOnDemand();
offerWidgetFeedOnDemand();

function ThemedDialogs() {
  const { colors } = useTheme();
  return <DialogHost colors={colors} />;
}

export function App() {
  const stopStartup = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const stopTaps = subscribeNotificationTaps(navRef);
    return () => {
      stopStartup.current?.();
      stopTaps();
    };
  }, []);

  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <StatusBarThemed />
        <RootNav
          onFirstScreen={() => {
            stopStartup.current ??= startAfterFirstScreen();
          }}
        />
        <ThemedDialogs />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
