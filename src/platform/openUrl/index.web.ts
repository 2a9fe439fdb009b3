/*
 * Opens an address in a new browser tab that gets no handle on this page.
 */
import type { OpenUrl } from './types';

async function open(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

export const openUrl = { open } satisfies OpenUrl;
