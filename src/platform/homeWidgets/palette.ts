import type { ColorScheme } from '../appearance/types';

/** The app's card, text and accent colours, as the widgets draw them in each scheme. */
export const WIDGET_PALETTE = {
  light: { background: '#f7f7f9', text: '#111111', muted: '#6b7280', accent: '#111827' },
  dark: { background: '#14161a', text: '#f5f5f5', muted: '#9ca3af', accent: '#60a5fa' },
} as const satisfies Record<ColorScheme, Record<string, `#${string}`>>;

export type WidgetColors = (typeof WIDGET_PALETTE)[ColorScheme];
