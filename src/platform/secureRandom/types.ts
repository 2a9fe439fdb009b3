/** Random bytes from the platform's cryptographic source, for ids and keys nobody can guess. */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}
