/*
 * Adapts React Native's Appearance and StatusBar to the port, narrowing both the current scheme
 * and later reports in the same way.
 */
import { Appearance, StatusBar } from 'react-native';

import type { AppearancePort, ColorScheme } from './types';

function toScheme(value: string | null | undefined): ColorScheme | null {
  // Values other than these two, undefined included, become null.
  return value === 'dark' || value === 'light' ? value : null;
}

export const appearance = {
  currentScheme: () => toScheme(Appearance.getColorScheme()),
  onChange(listener) {
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      listener(toScheme(colorScheme)),
    );
    return () => subscription.remove();
  },
  setStatusBarStyle: (style) => StatusBar.setBarStyle(style, true),
} satisfies AppearancePort;
