/*
 * Offers to put back the timetable that was last replaced as a whole. The saved copy is looked up
 * each time the screen gains focus, and the card exists only while a copy with classes is found.
 * Restoring hands over to `undoReplacement`, then looks up the copy again and reports how the save
 * went.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { loadPrevious, type PreviousTimetable } from '../../data/timetable';
import { messageOf } from '../../errors';
import { dialogs } from '../../platform/dialogs';
import { saveMessage, undoReplacement } from '../../sync/timetableSync';
import { useTheme } from '../../theme/theme';
import { createLogger } from '../../logger/logger';
import { classCount } from '../../data/classCount';

const log = createLogger('Settings');

/** "Restore previous timetable", offered while the last whole replacement can be taken back. */
export function RestorePreviousTile() {
  const { colors } = useTheme();
  const [previous, setPrevious] = useState<PreviousTimetable | null>(null);

  useFocusEffect(
    useCallback(() => {
      let shown = true;
      loadPrevious().then(
        (found) => {
          // A replaced timetable without classes is treated like none at all, so the card is not
          // offered for it.
          if (shown) setPrevious(found && found.items.length > 0 ? found : null);
        },
        (error: unknown) => log.warn('previous timetable unreadable:', error),
      );
      return () => {
        shown = false;
      };
    }, []),
  );

  // Hides the card and also lets the code below use `previous` without null checks. It has to
  // follow the hooks above.
  if (!previous) return null;

  const restore = async () => {
    try {
      // An empty result means there was nothing to take back, and the press then ends without a
      // message.
      const undone = await undoReplacement();
      if (!undone) return;
      // Looked up again because the undo may have changed what is kept; null takes the card away.
      setPrevious(await loadPrevious());
      dialogs.alert('Previous timetable restored', saveMessage(undone.status));
    } catch (error) {
      dialogs.alert('Error', messageOf(error));
    }
  };

  // Shown in the time zone and format of the device.
  const when = new Date(previous.ts).toLocaleString();
  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="restore-previous"
    >
      <Text style={[styles.title, { color: colors.text }]}>Previous timetable</Text>
      <Text style={[styles.body, { color: colors.muted }]}>
        {`The timetable replaced on ${when} (${classCount(previous.items.length)}) can be put back.`}
      </Text>
      <Button
        label="Restore previous timetable"
        onPress={() => void restore()}
        size="inline"
        testID="restore-previous-button"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 10 },
  title: { fontSize: 17, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
});
