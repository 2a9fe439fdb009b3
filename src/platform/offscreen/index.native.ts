import type { OffscreenPort } from './types';

// Phones draw what the screen holds and nothing more already.
export const offscreen = { entryStyle: (_height: number) => ({}) } satisfies OffscreenPort;
