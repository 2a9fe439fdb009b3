import type { KeyboardPort } from './types';

// Node (tools, server, benchmarks) shows no keyboard.
export const keyboard = { dismiss: () => undefined } satisfies KeyboardPort;
