import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { CalendarFile, CalendarFiles } from './types';

// Node (tools) writes the file into the working folder and says where.
async function share(file: CalendarFile): Promise<void> {
  const path = join(process.cwd(), file.fileName);
  await writeFile(path, file.text, 'utf8');
  console.log(path);
}

async function openSubscription(_url: string): Promise<boolean> {
  return false;
}

export const calendarFiles = { share, openSubscription } satisfies CalendarFiles;
