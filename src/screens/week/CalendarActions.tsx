/*
 * Offers the timetable to calendar apps in two ways: as a file to share, or as a link to subscribe
 * to, which can then be copied or turned off. Each button's job goes through `run`, which lets one
 * job work at a time and turns a failure into a log line and an alert. The link is held in this
 * component's state, and the panel with its two buttons is drawn only while there is one.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { requestCalendarLink, revokeCalendarLink } from '../../api/calendarLink';
import { Button } from '../../components/Button';
import { loadUserId } from '../../data/userId';
import { messageOf } from '../../errors';
import { calendarFiles } from '../../platform/calendarFile';
import { clipboard } from '../../platform/clipboard';
import { dialogs } from '../../platform/dialogs';
import { loadReminderInputs } from '../../reminders/schedule';
import { useTheme } from '../../theme/theme';
import { createLogger } from '../../logger/logger';

const log = createLogger('Week');

/**
 * Throws instead of returning undefined, so a job stops before any request is made and `run` shows
 * this message in its alert.
 */
async function storedUserId(): Promise<string> {
  const userId = await loadUserId();
  if (userId === undefined) {
    throw new Error('Save your timetable in the editor first, so the server knows it.');
  }
  return userId;
}

/** "Add to calendar" (a file) and "Subscribe in calendar" (an address that follows changes). */
export function CalendarActions() {
  const { colors } = useTheme();
  const [link, setLink] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes only with the next drawing; a second tap in
  // between is stopped by the ref. `busy` is there for the look of the buttons.
  const working = useRef(false);

  // Errors end here and are not passed on, which is why the press handlers can drop the promise
  // with `void`. A call made while another job works returns without a message.
  const run = async (title: string, job: () => Promise<void>) => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      await job();
    } catch (error) {
      log.warn(`${title}:`, error);
      dialogs.alert(title, messageOf(error));
    } finally {
      working.current = false;
      setBusy(false);
    }
  };

  const exportFile = () =>
    run('Calendar error', async () => {
      // The calendar writer and its zone tables load only when a file is asked for.
      const { calendarFileText, CALENDAR_FILE_NAME, CALENDAR_MIME_TYPE } =
        await import('../../calendar/timetableCalendar');
      const text = calendarFileText(await loadReminderInputs());
      await calendarFiles.share({
        fileName: CALENDAR_FILE_NAME,
        mimeType: CALENDAR_MIME_TYPE,
        text,
      });
    });

  const subscribe = () =>
    run('Subscription error', async () => {
      const userId = await storedUserId();
      const { tz, lead } = await loadReminderInputs();
      const url = await requestCalendarLink(userId, tz, lead);
      // Set before the calendar app is opened: if opening fails, the panel still shows the address
      // to copy.
      setLink(url);
      await calendarFiles.openSubscription(url);
    });

  const copy = () =>
    run('Copy error', async () => {
      if (link === null) return;
      await clipboard.setText(link);
      dialogs.toast('Link copied');
    });

  const turnOff = () =>
    run('Subscription error', async () => {
      await revokeCalendarLink(await storedUserId());
      // Reached only when the revoking call did not throw; after a failure the panel stays and the
      // student can try again.
      setLink(null);
      dialogs.toast('Calendar link turned off');
    });

  return (
    <View style={styles.actions}>
      <View style={styles.row}>
        <Button
          label="Add to calendar"
          variant="primary"
          size="grow"
          busy={busy}
          onPress={() => void exportFile()}
        />
        <Button
          label="Subscribe in calendar"
          size="grow"
          busy={busy}
          onPress={() => void subscribe()}
        />
      </View>
      {link !== null ? (
        <View
          style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border }]}
          testID="calendar-link"
        >
          <Text style={[styles.hint, { color: colors.muted }]}>
            Add this address to your calendar app as a subscription; it follows every change of your
            timetable.
          </Text>
          <Text selectable style={[styles.address, { color: colors.text }]}>
            {link}
          </Text>
          <View style={styles.row}>
            <Button label="Copy link" variant="primary" size="grow" onPress={() => void copy()} />
            <Button label="Turn off link" size="grow" onPress={() => void turnOff()} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  panel: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  hint: { fontSize: 13, lineHeight: 19 },
  address: { fontSize: 13, fontFamily: 'monospace' },
});
