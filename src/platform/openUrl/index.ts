import type { OpenUrl } from './types';

// Node (tools, server, benchmarks) has nowhere to show an address but the console.
async function open(url: string): Promise<void> {
  console.log(url);
}

export const openUrl = { open } satisfies OpenUrl;
