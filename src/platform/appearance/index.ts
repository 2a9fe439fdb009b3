import type { AppearancePort } from './types';

// Node has no system appearance: always light, never changing.
export const appearance: AppearancePort = {
  currentScheme: () => 'light',
  onChange: () => () => undefined,
  setStatusBarStyle: () => undefined,
} satisfies AppearancePort;
