import { DEFAULT_API_BASE } from '../../api/client';
import { ENDPOINTS } from '../../api/endpoints';
import { httpFetch } from '../../api/http';
import { KEYS } from '../../data/keys';
import type { UniSyncPrefs } from '../../data/records';
import { load } from '../../data/store';
import { messageOf } from '../../components/messageOf';

/**
 * Sends the saved choices to the default backend for the stored user; without a stored user it
 * sends nothing. The answer is not examined, and a failure only leaves a console warning: the
 * choices are already saved on the phone.
 */
export async function uploadUniSyncPrefs(prefs: UniSyncPrefs): Promise<void> {
  try {
    const userId = await load<unknown>(KEYS.userId, null);
    if (userId === null || userId === undefined || userId === '') return;
    await httpFetch(DEFAULT_API_BASE + ENDPOINTS.uniSyncPrefs, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId, prefs }),
    });
  } catch (error) {
    console.warn('UniSync: failed to sync prefs to server', messageOf(error));
  }
}
