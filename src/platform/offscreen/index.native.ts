import type { OffscreenPort } from './types';

// Phones have no such hint: every entry is drawn.
export const offscreen = { entryStyle: (_height: number) => ({}) } satisfies OffscreenPort;
