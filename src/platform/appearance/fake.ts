import type { AppearancePort, ColorScheme, StatusBarStyle } from './types';
import { registerFake } from '../../test/fakeRegistry';

/** A system appearance that tests switch with `report`; listeners and bar styles are recorded. */
export const appearanceFake = {
  scheme: 'light' as ColorScheme | null,
  listeners: new Set<(scheme: ColorScheme | null) => void>(),
  statusBarStyles: [] as StatusBarStyle[],
  /** The system changes its appearance and tells whoever listens. */
  report(scheme: ColorScheme | null) {
    appearanceFake.scheme = scheme;
    for (const listener of [...appearanceFake.listeners]) listener(scheme);
  },
};

export const appearance = {
  currentScheme: () => appearanceFake.scheme,
  onChange(listener) {
    appearanceFake.listeners.add(listener);
    return () => {
      appearanceFake.listeners.delete(listener);
    };
  },
  setStatusBarStyle: (style) => {
    appearanceFake.statusBarStyles.push(style);
  },
} satisfies AppearancePort;

registerFake(() => {
  appearanceFake.scheme = 'light';
  appearanceFake.listeners = new Set();
  appearanceFake.statusBarStyles = [];
});
