import type { FirstScreenPort } from './types';

// A phone shows its splash screen until the app draws: there is no copy to take away.
export const firstScreen = { dropCopy: () => undefined } satisfies FirstScreenPort;
