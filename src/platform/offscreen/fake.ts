import type { OffscreenPort } from './types';

// Tests read the tree, not the drawing: every entry is drawn.
export const offscreen = { entryStyle: (_height: number) => ({}) } satisfies OffscreenPort;
