import type { SecureRandom } from './types';

// Browsers and Node 20 both carry the Web Crypto API on the global object.
function bytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

export const webCryptoRandom = { bytes } satisfies SecureRandom;
