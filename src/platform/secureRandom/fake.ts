import type { SecureRandom } from './types';
import { registerFake } from '../../test/fakeRegistry';

/**
 * Counts the bytes asked for; serves `queued` bytes first (a test's chosen values), then a
 * repeatable sequence, so that two calls still differ. `failWith` makes the next calls fail.
 */
export const secureRandomFake = {
  requested: [] as number[],
  queued: [] as number[],
  next: 0,
  failure: null as string | null,
  failWith(message = 'no random source') {
    secureRandomFake.failure = message;
  },
};

function bytes(count: number): Uint8Array {
  if (secureRandomFake.failure !== null) throw new Error(secureRandomFake.failure);
  secureRandomFake.requested.push(count);
  const out = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    out[i] = secureRandomFake.queued.shift() ?? (secureRandomFake.next++ * 97 + 13) % 256;
  }
  return out;
}

export const secureRandom = { bytes } satisfies SecureRandom;

registerFake(() => {
  secureRandomFake.requested = [];
  secureRandomFake.queued = [];
  secureRandomFake.next = 0;
  secureRandomFake.failure = null;
});
