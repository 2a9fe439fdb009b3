/*
 * Pins which stored texts give the fallback, which give their parsed value, and which failures
 * reach the caller.
 */
import { load, save } from './store';
import { kvFake } from '../platform/kv/fake';

describe('load', () => {
  // Only a missing key and empty text take the fallback. Stored null and false are real values, so
  // a plain truthiness test in load would break these rows.
  it.each([
    ['a missing key', undefined, 'fallback'],
    ['empty text', '', 'fallback'],
    ['JSON null', 'null', null],
    ['a JSON list', '[1,2]', [1, 2]],
    ['JSON false', 'false', false],
  ])('reads %s', async (_name, stored, expected) => {
    if (stored !== undefined) kvFake.data.set('k', stored);
    await expect(load('k', 'fallback')).resolves.toEqual(expected);
  });

  it('yields nothing for a missing key without a fallback', async () => {
    await expect(load('k')).resolves.toBeUndefined();
  });

  it('passes malformed JSON and a failing store on to the caller', async () => {
    kvFake.data.set('k', '{not json');
    // Even with a fallback given, bad JSON rejects, so callers that must not fail need their own
    // catch.
    await expect(load('k', [])).rejects.toThrow(SyntaxError);
    kvFake.failOn('get', 'disk gone');
    await expect(load('other', [])).rejects.toThrow('disk gone');
  });
});

describe('save', () => {
  it('writes JSON text and leaves absent members out', async () => {
    await save('classes', [{ id: 'a', room: undefined, dayOfWeek: 1 }]);
    expect(kvFake.data.get('classes')).toBe('[{"id":"a","dayOfWeek":1}]');
  });

  it('passes a failing store on', async () => {
    kvFake.failOn('set', 'quota exceeded');
    await expect(save('k', 1)).rejects.toThrow('quota exceeded');
  });
});
