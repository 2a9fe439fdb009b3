/*
 * Shares a calendar file by way of the cache folder and opens subscriptions through the system's
 * link handling.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { Linking } from 'react-native';

import { webcalAddress, type CalendarFile, type CalendarFiles } from './types';

async function share(file: CalendarFile): Promise<void> {
  // Asked first, so a phone that cannot share is left without a stray file.
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available here');
  const path = `${FileSystem.cacheDirectory ?? ''}${file.fileName}`;
  await FileSystem.writeAsStringAsync(path, file.text);
  // The share sheet gets the bare type, without parameters such as "; charset=utf-8".
  await Sharing.shareAsync(path, {
    mimeType: file.mimeType.split(';')[0],
    UTI: 'public.calendar-event',
    dialogTitle: 'Add to calendar',
  });
}

async function openSubscription(url: string): Promise<boolean> {
  await Linking.openURL(webcalAddress(url));
  return true;
}

export const calendarFiles = { share, openSubscription } satisfies CalendarFiles;
