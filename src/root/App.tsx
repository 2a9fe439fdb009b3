import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navRef } from '../navigation/routes';
import { RootNav } from './RootNav';
import {
  registerOnPermissionGrant,
  runStartupSequence,
  subscribeNotificationTaps,
} from './startup';
import { StatusBarThemed, ThemeProvider, useTheme } from '../theme/theme';
import { DialogHost } from '../platform/dialogs/DialogHost';
import { keepRemindersScheduled } from '../reminders/schedule';
import { connectSyncLog } from '../data/debugLog';
import { keepHomeWidgetsCurrent } from '../widget/update';
// Defines the background refresh task whenever the code loads, also for a background-only run.
import '../watch/refresh';

// Before anything logs: the steps of an import, also of a background-only run, reach the log.
connectSyncLog();

function ThemedDialogs() {
  const { colors } = useTheme();
  return <DialogHost colors={colors} />;
}

export function App() {
  useEffect(() => {
    void runStartupSequence();
    const stopReminders = keepRemindersScheduled();
    const stopWidgets = keepHomeWidgetsCurrent();
    const stopTaps = subscribeNotificationTaps(navRef);
    const stopGrants = registerOnPermissionGrant();
    return () => {
      stopGrants();
      stopTaps();
      stopWidgets();
      stopReminders();
    };
  }, []);

  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <StatusBarThemed />
        <RootNav />
        <ThemedDialogs />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
