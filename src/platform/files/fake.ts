/*
 * Keeps files as texts in a map keyed by the full path. Each operation first asks check whether a
 * test has made it fail, so a failing write or remove leaves the map as it was.
 */
import type { Files } from './types';
import { registerFake } from '../../test/fakeRegistry';

type Op = 'exists' | 'readText' | 'writeText' | 'remove';

/** Working in-memory files; `failOn` makes an operation throw; `delay` makes writes take time. */
export const filesFake = {
  data: new Map<string, string>(),
  failures: new Map<Op, string>(),
  writeDelayMs: 0,
  // The failure lasts until the reset; a second call for the same operation replaces the message.
  failOn(op: Op, message = `${op} failed`) {
    filesFake.failures.set(op, message);
  },
};

function check(op: Op): void {
  const message = filesFake.failures.get(op);
  if (message !== undefined) throw new Error(message);
}

async function exists(path: string): Promise<boolean> {
  check('exists');
  return filesFake.data.has(path);
}

async function readText(path: string): Promise<string> {
  check('readText');
  const text = filesFake.data.get(path);
  if (text === undefined) throw new Error(`File not found: ${path}`);
  return text;
}

async function writeText(path: string, text: string): Promise<void> {
  check('writeText');
  // The text is stored only after the wait, so a read during a delayed write still sees the old
  // text, or no file.
  if (filesFake.writeDelayMs > 0) {
    await new Promise((resolve) => setTimeout(resolve, filesFake.writeDelayMs));
  }
  filesFake.data.set(path, text);
}

async function remove(path: string): Promise<void> {
  check('remove');
  // Deleting a path that is not in the map does nothing, as the contract asks.
  filesFake.data.delete(path);
}

export const files = {
  documentDirectory: 'file:///documents/',
  cacheDirectory: 'file:///cache/',
  exists,
  readText,
  writeText,
  remove,
} satisfies Files;

registerFake(() => {
  filesFake.data = new Map();
  filesFake.failures = new Map();
  filesFake.writeDelayMs = 0;
});
