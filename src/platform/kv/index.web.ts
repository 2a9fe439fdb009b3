import type { KeyValueStore } from './types';

// localStorage is synchronous; the contract is asynchronous so that native stores fit it too.
async function get(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

async function set(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export const kv = { get, set } satisfies KeyValueStore;
