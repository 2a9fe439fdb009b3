/*
 * Browsers get their random bytes from the shared Web Crypto implementation.
 */
import type { SecureRandom } from './types';
import { webCryptoRandom } from './webCrypto';

export const secureRandom = webCryptoRandom satisfies SecureRandom;
