import type { Clipboard } from './types';

// Node (tools, server, benchmarks) has no clipboard; the text is printed instead.
async function setText(text: string): Promise<void> {
  console.log(text);
}

export const clipboard = { setText } satisfies Clipboard;
