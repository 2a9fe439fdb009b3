/*
 * Keeps values in a map and also logs each successful write, so a test can see repeated writes to
 * one key that the map alone would hide. Both operations first look for a matching failure.
 */
import type { KeyValueStore } from './types';
import { registerFake } from '../../test/fakeRegistry';

type Op = 'get' | 'set';

/** A working in-memory store; `failOn` makes the named operation throw (optionally for one key). */
export const kvFake = {
  data: new Map<string, string>(),
  writes: [] as { key: string; value: string }[],
  failures: [] as { op: Op; key?: string; message: string }[],
  // Failures add up until the reset; without a key, the failure applies to every key.
  failOn(op: Op, message = `store ${op} failed`, key?: string) {
    kvFake.failures.push({ op, key, message });
  },
  /** The JSON value under `key`, parsed; undefined when missing. */
  json(key: string): unknown {
    const text = kvFake.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  },
};

function check(op: Op, key: string): void {
  // The first match in the order added supplies the message.
  const failure = kvFake.failures.find(
    (f) => f.op === op && (f.key === undefined || f.key === key),
  );
  if (failure) throw new Error(failure.message);
}

async function get(key: string): Promise<string | null> {
  check('get', key);
  return kvFake.data.get(key) ?? null;
}

async function set(key: string, value: string): Promise<void> {
  check('set', key);
  // Reached only when check passes, so a refused write is neither logged nor stored.
  kvFake.writes.push({ key, value });
  kvFake.data.set(key, value);
}

export const kv = { get, set } satisfies KeyValueStore;

registerFake(() => {
  kvFake.data = new Map();
  kvFake.writes = [];
  kvFake.failures = [];
});
