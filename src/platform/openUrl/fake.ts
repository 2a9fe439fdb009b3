/*
 * Opens nothing: it notes addresses in one shared list, which the callback given to registerFake
 * replaces with an empty one.
 */
import type { OpenUrl } from './types';
import { registerFake } from '../../test/fakeRegistry';

/** Records every address opened, in order. */
export const openUrlFake = { opened: [] as string[] };

async function open(url: string): Promise<void> {
  openUrlFake.opened.push(url);
}

export const openUrl = { open } satisfies OpenUrl;

registerFake(() => {
  openUrlFake.opened = [];
});
