/*
 * Exercises the in-memory cache for its eviction order and for a write that overlaps a read.
 */
import { readyAnswers } from './readyAnswers';

describe('ready answers', () => {
  it('keeps an answer until its key is written, and the ones read most lately', async () => {
    const ready = readyAnswers<string>(2);
    let made = 0;
    const make = (text: string) => async () => {
      made += 1;
      return text;
    };
    expect(await ready.get('a', make('a1'))).toBe('a1');
    expect(await ready.get('a', make('a2'))).toBe('a1');
    ready.forget('a');
    expect(await ready.get('a', make('a3'))).toBe('a3');

    await ready.get('b', make('b1'));
    // This read makes b the older of the two, so adding c drops b; the makes are a1, a3, b1, c1
    // and b2.
    await ready.get('a', make('unused'));
    await ready.get('c', make('c1'));
    expect(await ready.get('b', make('b2'))).toBe('b2');
    expect(made).toBe(5);
  });

  it('does not keep what a read got while a write came in', async () => {
    const ready = readyAnswers<string>(10);
    let release: () => void = () => undefined;
    // The get calls its make before it first waits, so release is already the resolving function
    // when called below.
    const slow = ready.get('a', () => new Promise((done) => (release = () => done('old'))));
    ready.forget('a');
    release();
    expect(await slow).toBe('old');
    expect(await ready.get('a', async () => 'new')).toBe('new');
  });
});
