import type { Files } from './types';

// A browser has no file system for the app: files live in localStorage under a prefix, which
// holds the few hundred kilobytes the app writes.
const PREFIX = 'file:';

async function exists(path: string): Promise<boolean> {
  return window.localStorage.getItem(PREFIX + path) !== null;
}

async function readText(path: string): Promise<string> {
  const text = window.localStorage.getItem(PREFIX + path);
  if (text === null) throw new Error(`File not found: ${path}`);
  return text;
}

async function writeText(path: string, text: string): Promise<void> {
  window.localStorage.setItem(PREFIX + path, text);
}

async function remove(path: string): Promise<void> {
  window.localStorage.removeItem(PREFIX + path);
}

export const files = {
  documentDirectory: 'documents/',
  cacheDirectory: 'cache/',
  exists,
  readText,
  writeText,
  remove,
} satisfies Files;
