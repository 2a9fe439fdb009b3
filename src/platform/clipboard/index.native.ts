/*
 * Copies text through expo-clipboard; a rejection there reaches the caller of setText.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

async function setText(text: string): Promise<void> {
  await ExpoClipboard.setStringAsync(text);
}

export const clipboard = { setText } satisfies Clipboard;
