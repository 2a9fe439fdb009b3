import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Files } from './types';

// Node: real files. ROSTELLA_DATA_DIR chooses the documents directory (default: a folder in the
// system's temporary directory, so tools never litter the working directory).
const documents = path.join(
  process.env.ROSTELLA_DATA_DIR ?? path.join(os.tmpdir(), 'rostella'),
  '/',
);

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

const readText = (file: string) => fs.readFile(file, 'utf8');

async function writeText(file: string, text: string): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, text, 'utf8');
}

const remove = (file: string) => fs.rm(file, { force: true });

export const files = {
  documentDirectory: documents,
  cacheDirectory: documents,
  exists,
  readText,
  writeText,
  remove,
} satisfies Files;
