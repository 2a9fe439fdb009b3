/*
 * Maps the file contract onto Expo's legacy file system functions, which take the paths built from
 * the two directories below.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { Files } from './types';

async function exists(path: string): Promise<boolean> {
  return (await FileSystem.getInfoAsync(path)).exists;
}

const readText = (path: string) => FileSystem.readAsStringAsync(path);
const writeText = (path: string, text: string) => FileSystem.writeAsStringAsync(path, text);
/**
 * `idempotent` makes deleting a missing file succeed, which the contract promises.
 */
const remove = (path: string) => FileSystem.deleteAsync(path, { idempotent: true });

export const files = {
  documentDirectory: FileSystem.documentDirectory,
  cacheDirectory: FileSystem.cacheDirectory,
  exists,
  readText,
  writeText,
  remove,
} satisfies Files;
