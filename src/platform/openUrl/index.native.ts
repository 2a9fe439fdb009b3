/*
 * Opens an address through React Native's Linking; a rejected openURL rejects the caller's promise
 * too.
 */
import { Linking } from 'react-native';

import type { OpenUrl } from './types';

async function open(url: string): Promise<void> {
  await Linking.openURL(url);
}

export const openUrl = { open } satisfies OpenUrl;
