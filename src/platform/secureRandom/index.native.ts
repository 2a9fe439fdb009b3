/*
 * Serves random bytes on phones by passing the count straight to expo-crypto.
 */
import { getRandomBytes } from 'expo-crypto';

import type { SecureRandom } from './types';

function bytes(count: number): Uint8Array {
  return getRandomBytes(count);
}

export const secureRandom = { bytes } satisfies SecureRandom;
