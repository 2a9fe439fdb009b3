// Checks that the native module hands the byte count to expo-crypto and returns its bytes
// unchanged; the mock's constant 7s make them recognisable.
jest.mock('expo-crypto', () => ({
  getRandomBytes: jest.fn((count: number) => new Uint8Array(count).fill(7)),
}));

describe('native secure random', () => {
  it('takes its bytes from expo-crypto', () => {
    const ExpoCrypto = require('expo-crypto');
    const { secureRandom } = require('./index.native') as typeof import('./index.native');
    expect(secureRandom.bytes(3)).toEqual(new Uint8Array([7, 7, 7]));
    expect(ExpoCrypto.getRandomBytes).toHaveBeenCalledWith(3);
  });
});
