import { kv } from '../platform/kv';

/**
 * The JSON value under `key`; `fallback` when the key is missing or holds empty text.
 * A failing store and text that is not JSON reach the caller. The stored JSON null is null.
 */
export async function load<T = unknown>(key: string, fallback?: T): Promise<T | undefined> {
  const text = await kv.get(key);
  if (text === null || text === '') return fallback;
  return JSON.parse(text) as T;
}

/** Writes the JSON text of `value` under `key`. */
export async function save(key: string, value: unknown): Promise<void> {
  await kv.set(key, JSON.stringify(value));
}
