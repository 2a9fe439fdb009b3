export type ColorScheme = 'light' | 'dark';
export type StatusBarStyle = 'light-content' | 'dark-content';

/** The system appearance and the status bar. */
export interface AppearancePort {
  /** The scheme the system reports now; null when it reports none. */
  currentScheme(): ColorScheme | null;
  /** Calls `listener` on each reported change until the returned function is called. */
  onChange(listener: (scheme: ColorScheme | null) => void): () => void;
  setStatusBarStyle(style: StatusBarStyle): void;
}
