/*
 * Nests the navigator and the dialog host under one theme provider.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNav } from './RootNav';
import { StatusBarThemed, ThemeProvider, useTheme } from './theme';
import { DialogHost } from '../platform/dialogs/DialogHost';

/**
 * Separate from `App` because `useTheme` needs `ThemeProvider` above it, and `App` itself renders
 * that provider.
 */
function ThemedDialogs() {
  const { colors } = useTheme();
  return <DialogHost colors={colors} />;
}

export function App() {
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
