import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import type { CourseColorName } from '../data/courseColor';
import { loadThemeMode, saveThemeMode } from '../data/themeMode';
import { appearance } from '../platform/appearance';
import type { ColorScheme } from '../platform/appearance/types';
import { createLogger } from '../logger/logger';
import { updateHomeWidgets } from '../widget/updateOnDemand';

const log = createLogger('theme');

export type ThemeMode = 'system' | 'light' | 'dark';

export type MarkName = 'Rescheduled' | 'Conflict';

/** A mark on a class: the translucent tint behind its word, its border and the word's colour. */
export interface MarkColors {
  fill: string;
  border: string;
  text: string;
}

export interface ThemeColors {
  bg: string;
  card: string;
  text: string;
  muted: string;
  border: string;
  primary: string;
  onPrimary: string;
  /** Destructive actions' text, such as "Delete". */
  danger: string;
  marks: Record<MarkName, MarkColors>;
  /** The two ends of the class-on-now and next-class cards; their text is `onGradient`. */
  gradients: { now: readonly [string, string]; next: readonly [string, string] };
  onGradient: string;
  /** The background of a class box by its course's colour; its text is `text` and `courseMuted`. */
  courses: Record<CourseColorName, string>;
  /** Secondary text on a class box (times, room), darker (or lighter) than `muted`. */
  courseMuted: string;
}

// Dark enough at both ends for white text, so the card reads the same in both themes.
const GRADIENTS: ThemeColors['gradients'] = {
  now: ['#0e7490', '#4338ca'],
  next: ['#047857', '#1d4ed8'],
};

// Pale shades on the light theme, deep ones on the dark, so that the theme's text reads on all.
const LIGHT_COURSES: ThemeColors['courses'] = {
  crimson: '#fecdd3',
  orangered: '#fed7aa',
  goldenrod: '#fde68a',
  yellowgreen: '#d9f99d',
  seagreen: '#bbf7d0',
  teal: '#99f6e4',
  darkturquoise: '#a5f3fc',
  deepskyblue: '#bae6fd',
  royalblue: '#bfdbfe',
  slateblue: '#c7d2fe',
  blueviolet: '#ddd6fe',
  orchid: '#f5d0fe',
  hotpink: '#fbcfe8',
  slategray: '#e2e8f0',
};

const DARK_COURSES: ThemeColors['courses'] = {
  crimson: '#881337',
  orangered: '#7c2d12',
  goldenrod: '#713f12',
  yellowgreen: '#365314',
  seagreen: '#14532d',
  teal: '#134e4a',
  darkturquoise: '#164e63',
  deepskyblue: '#0c4a6e',
  royalblue: '#1e3a8a',
  slateblue: '#312e81',
  blueviolet: '#4c1d95',
  orchid: '#701a75',
  hotpink: '#831843',
  slategray: '#334155',
};

export const LIGHT_COLORS: ThemeColors = {
  bg: '#ffffff',
  card: '#f7f7f9',
  text: '#111111',
  muted: '#6b7280',
  border: '#e5e7eb',
  primary: '#111827',
  onPrimary: '#ffffff',
  danger: '#b91c1c',
  marks: {
    Rescheduled: { fill: '#f59e0b22', border: '#f59e0b', text: '#92400e' },
    Conflict: { fill: '#ef444422', border: '#ef4444', text: '#b91c1c' },
  },
  gradients: GRADIENTS,
  onGradient: '#ffffff',
  courses: LIGHT_COURSES,
  courseMuted: '#374151',
};

export const DARK_COLORS: ThemeColors = {
  bg: '#0b0c0f',
  card: '#14161a',
  text: '#f5f5f5',
  muted: '#9ca3af',
  border: '#23252b',
  primary: '#60a5fa',
  onPrimary: '#0b0c0f',
  danger: '#f87171',
  marks: {
    Rescheduled: { fill: '#f59e0b22', border: '#f59e0b', text: '#fbbf24' },
    Conflict: { fill: '#ef444422', border: '#ef4444', text: '#fca5a5' },
  },
  gradients: GRADIENTS,
  onGradient: '#ffffff',
  courses: DARK_COURSES,
  courseMuted: '#d1d5db',
};

export interface ThemeValue {
  colors: ThemeColors;
  /** The chosen mode; a stored text other than the three is kept as it is (and reads as light). */
  mode: string;
  scheme: string;
  effective: string;
  setMode: (mode: ThemeMode) => void;
  navTheme: Theme;
}

const ThemeContext = createContext<ThemeValue | null>(null);

/** The effective scheme: the chosen mode unless it is "system", else the system's ("light" when none). */
function effectiveScheme(mode: string, systemScheme: ColorScheme | null): string {
  if (mode !== 'system') return mode;
  return systemScheme === 'dark' ? 'dark' : 'light';
}

function makeNavTheme(dark: boolean, colors: ThemeColors): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.bg,
      card: colors.card,
      text: colors.text,
      border: colors.border,
      notification: colors.primary,
    },
  };
}

/** The chosen mode, read once from the store, and the system scheme, followed only in "system". */
function useHydratedMode(): [string, (mode: ThemeMode) => void, ColorScheme | null] {
  const [mode, setModeState] = useState<string>('system');
  const [systemScheme, setSystemScheme] = useState<ColorScheme | null>(() =>
    appearance.currentScheme(),
  );

  useEffect(() => {
    let shown = true;
    loadThemeMode().then(
      (stored) => {
        if (shown) setModeState(stored);
      },
      () => {
        if (shown) setModeState('system');
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    if (mode !== 'system') return undefined;
    return appearance.onChange(setSystemScheme);
  }, [mode]);

  const setMode = useCallback((next: ThemeMode) => {
    setModeState(next);
    saveThemeMode(next).then(
      () => updateHomeWidgets(),
      (error: unknown) => {
        log.warn('could not store the mode:', error);
      },
    );
  }, []);

  return [mode, setMode, systemScheme];
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [mode, setMode, systemScheme] = useHydratedMode();
  const effective = effectiveScheme(mode, systemScheme);
  const dark = effective === 'dark';
  const colors = dark ? DARK_COLORS : LIGHT_COLORS;

  useEffect(() => {
    appearance.setStatusBarStyle(dark ? 'light-content' : 'dark-content');
  }, [dark]);

  const navTheme = useMemo(() => makeNavTheme(dark, colors), [dark, colors]);
  // The chosen mode is part of the value too: with the phone in dark, switching between "dark" and
  // "system" keeps the palette but must move the switcher's selection.
  const value = useMemo<ThemeValue>(
    () => ({ colors, mode, scheme: effective, effective, setMode, navTheme }),
    [colors, mode, effective, setMode, navTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within ThemeProvider');
  return value;
}

export function StatusBarThemed() {
  const { scheme } = useTheme();
  // Edge-to-edge screens draw the palette's background behind the bar themselves.
  return <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} animated />;
}
