import { DEFAULT_API_BASE } from '../config';
import type { UniSyncPrefs } from '../data/records';
import { loadUserId } from '../data/userId';
import { messageOf } from '../errors';
import { ENDPOINTS } from './endpoints';
import { jsonPost, userFetch } from './http';
import { createLogger } from '../logger/logger';

// Its warning keeps its own wording, with no area tag.
const log = createLogger();

/**
 * Sends the saved choices to the default backend for the stored user; without a stored user it
 * sends nothing. The answer is not examined, and a failure only leaves a console warning: the
 * choices are already saved on the phone.
 */
export async function uploadUniSyncPrefs(prefs: UniSyncPrefs): Promise<void> {
  try {
    const userId = await loadUserId();
    if (userId === undefined) return;
    await userFetch(DEFAULT_API_BASE + ENDPOINTS.uniSyncPrefs, jsonPost({ userId, prefs }));
  } catch (error) {
    log.warn('UniSync: failed to sync prefs to server', messageOf(error));
  }
}
