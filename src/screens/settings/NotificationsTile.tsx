/*
 * Shows whether notifications are permitted and, while that is still undecided, a button to ask.
 * The status is read without prompting each time the screen gains focus; a prompt comes only from
 * the button. Both paths end in the same `status` state, from which the text and the button are
 * derived.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { messageOf } from '../../errors';
import { dialogs } from '../../platform/dialogs';
import { notifications } from '../../platform/notifications';
import { useTheme } from '../../theme/theme';

/**
 * These keys are the settled answers, for which asking again is not offered. A status missing here
 * falls back to `OFF_TEXT` and gets the button: 'undetermined' does, 'denied' shows only its text.
 */
const STATUS_TEXTS: Record<string, string> = {
  granted: 'On. Timetable changes and class reminders reach this device.',
  denied: 'Blocked. Allow notifications for Rostella in the settings of this device or browser.',
  unavailable: 'This browser cannot show notifications.',
};
const OFF_TEXT = 'Off. Turn them on to hear of timetable changes and class reminders.';

/** Whether notifications may be shown, and the button that asks for them (never asked on load). */
export function NotificationsTile() {
  const { colors } = useTheme();
  // Null until the first answer, and then neither text nor button is drawn, so a wrong state does
  // not flash up.
  const [status, setStatus] = useState<string | null>(null);
  const [asking, setAsking] = useState(false);

  // Reading on focus rather than once picks up a permission changed while another screen was open.
  // `useCallback` keeps the effect the same between renders; without it each render would start
  // another read.
  useFocusEffect(
    useCallback(() => {
      let shown = true;
      notifications.permissionStatus().then(
        (answer) => shown && setStatus(answer.status),
        (error: unknown) => console.warn('[notifications] permission unreadable:', error),
      );
      return () => {
        shown = false;
      };
    }, []),
  );

  // Failures end in the alert, so the caller can drop the promise. `finally` ends the busy state
  // after an answer and after an error alike.
  const ask = async () => {
    setAsking(true);
    try {
      setStatus((await notifications.askPermission()).status);
    } catch (error) {
      dialogs.alert('Notifications', messageOf(error));
    } finally {
      setAsking(false);
    }
  };

  const askable = status !== null && !(status in STATUS_TEXTS);
  return (
    <View
      style={[styles.tile, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="notifications-tile"
    >
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.title, { color: colors.text }]}
      >
        Notifications
      </Text>
      {status === null ? null : (
        <Text style={[styles.body, { color: colors.muted }]} testID="notifications-status">
          {STATUS_TEXTS[status] ?? OFF_TEXT}
        </Text>
      )}
      {askable ? (
        <Button
          label="Turn on notifications"
          onPress={() => void ask()}
          size="inline"
          busy={asking}
          testID="notifications-ask"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 10 },
  title: { fontSize: 16, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
});
