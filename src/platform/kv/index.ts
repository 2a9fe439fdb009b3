import type { KeyValueStore } from './types';

// Node (tools, server, benchmarks): a store for the life of the process.
const data = new Map<string, string>();

async function get(key: string): Promise<string | null> {
  return data.get(key) ?? null;
}

async function set(key: string, value: string): Promise<void> {
  data.set(key, value);
}

export const kv = { get, set } satisfies KeyValueStore;
