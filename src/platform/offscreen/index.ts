import type { OffscreenPort } from './types';

// Node (tools, server, benchmarks) draws nothing.
export const offscreen = { entryStyle: (_height: number) => ({}) } satisfies OffscreenPort;
