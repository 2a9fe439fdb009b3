import type { FirstScreenPort } from './types';

// Node (tools, server, benchmarks) draws nothing.
export const firstScreen = { dropCopy: () => undefined } satisfies FirstScreenPort;
