/*
 * Stands in for the clipboard in memory: setText either throws the failure that was set, leaving
 * the earlier text in place, or replaces the text; the callback given to registerFake clears both.
 */
import type { Clipboard } from './types';
import { registerFake } from '../../test/fakeRegistry';

/** Holds what was copied last; `failWith` makes the next copies fail. */
export const clipboardFake = {
  text: null as string | null,
  failure: null as string | null,
  failWith(message = 'clipboard unavailable') {
    clipboardFake.failure = message;
  },
};

async function setText(text: string): Promise<void> {
  if (clipboardFake.failure !== null) throw new Error(clipboardFake.failure);
  clipboardFake.text = text;
}

export const clipboard = { setText } satisfies Clipboard;

registerFake(() => {
  clipboardFake.text = null;
  clipboardFake.failure = null;
});
