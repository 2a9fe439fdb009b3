/*
 * Checks how device keys and user ids are made from random bytes, and how a device key is stored.
 * The fakes let a test queue the first random bytes, which fixes the start of the result, and
 * count the writes to storage.
 */
import { KEYS } from './keys';
import { base64Url, ensureDeviceKey, newDeviceKey } from './deviceKey';
import { DEVICE_KEY_PATTERN } from './deviceKeyFormat';
import { NEW_USER_ID_LENGTH, newUserId } from './userId';
import { kvFake } from '../platform/kv/fake';
import { secureRandomFake } from '../platform/secureRandom/fake';

describe('making ids and keys from the platform crypto', () => {
  it('makes a device key of 32 random bytes in URL-safe base64', () => {
    // In groups of six bits, fb ff bf gives 62, 63, 62, 63 ("-_-_"), the two digits that differ
    // from plain base64; 00 10 83 gives 0 to 3 ("ABCD").
    secureRandomFake.queued = [0xfb, 0xff, 0xbf, 0x00, 0x10, 0x83];
    const key = newDeviceKey();
    expect(secureRandomFake.requested).toEqual([32]);
    expect(key).toHaveLength(43);
    expect(key).toMatch(DEVICE_KEY_PATTERN);
    expect(key.slice(0, 8)).toBe('-_-_ABCD');
    expect(newDeviceKey()).not.toBe(key);
  });

  // The counts cover each remainder by 3: a last single byte takes two digits, a last pair three.
  it.each([0, 1, 2, 3, 16, 31, 32])('writes %i bytes as Node writes base64url', (count) => {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(count));
    expect(base64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
  });

  it('makes a user id of base-36 digits, leaving out the bytes that would favour low digits', () => {
    // 252 is 7 × 36, so 252 and 255 are skipped; 0, 35, 36 and 251 leave remainders 0, 35, 0, 35.
    secureRandomFake.queued = [252, 255, 0, 35, 36, 251];
    const id = newUserId();
    expect(id).toHaveLength(NEW_USER_ID_LENGTH);
    expect(id).toMatch(/^[0-9a-z]+$/);
    expect(id.slice(0, 4)).toBe('0z0z');
  });

  it('fails rather than falling back to a guessable source', () => {
    secureRandomFake.failWith('no entropy');
    expect(() => newDeviceKey()).toThrow('no entropy');
    expect(() => newUserId()).toThrow('no entropy');
  });
});

describe('ensureDeviceKey', () => {
  it('stores one key, even when asked twice at once, and keeps it', async () => {
    const [first, second] = await Promise.all([ensureDeviceKey(), ensureDeviceKey()]);
    expect(second).toBe(first);
    expect(kvFake.writes.filter((write) => write.key === KEYS.deviceKey)).toHaveLength(1);
    // The shared promise is cleared by now, so this call reads the key back from storage.
    await expect(ensureDeviceKey()).resolves.toBe(first);
    expect(kvFake.json(KEYS.deviceKey)).toBe(first);
  });

  it('replaces a stored value that is no key', async () => {
    kvFake.data.set(KEYS.deviceKey, JSON.stringify('short'));
    const key = await ensureDeviceKey();
    expect(key).toMatch(DEVICE_KEY_PATTERN);
    expect(kvFake.json(KEYS.deviceKey)).toBe(key);
  });
});
