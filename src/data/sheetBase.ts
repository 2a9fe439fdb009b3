import { readStored, writeStored, type SheetBase } from './schema';
import { createLogger } from '../logger/logger';

const log = createLogger('UniSync');

export type { SheetBase };

/** The latest build and the choices it was made under. */
export type SheetBuild = Omit<SheetBase, 'declined'>;

/** The stored base of the next merge; null when none is stored or it cannot be read. */
export async function loadSheetBase(): Promise<SheetBase | null> {
  try {
    return await readStored('uniSyncSheetBase');
  } catch (error) {
    log.warn('sheet base unreadable:', error);
    return null;
  }
}

export function saveSheetBase(base: SheetBase | null): Promise<void> {
  return writeStored('uniSyncSheetBase', base);
}

export async function loadLatestBuild(): Promise<SheetBuild | null> {
  try {
    return await readStored('uniSyncLatestBuild');
  } catch (error) {
    log.warn('latest sheet build unreadable:', error);
    return null;
  }
}

export function saveLatestBuild(build: SheetBuild): Promise<void> {
  return writeStored('uniSyncLatestBuild', build);
}

/** Whether background refreshes take sheet updates that need no decision; false when unreadable. */
export async function loadAutoApply(): Promise<boolean> {
  try {
    return await readStored('uniSyncAutoApply');
  } catch (error) {
    log.warn('auto-apply setting unreadable:', error);
    return false;
  }
}

export function saveAutoApply(on: boolean): Promise<void> {
  return writeStored('uniSyncAutoApply', on);
}
