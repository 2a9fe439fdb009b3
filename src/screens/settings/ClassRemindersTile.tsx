/*
 * Shows a read-only summary of the reminder settings. Each time the screen gains focus, the inputs
 * are loaded, the coming reminders are planned from the current time, and the outcome is kept as
 * one summary for rendering. Editing happens elsewhere, through `onEdit`.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { hourCycle } from '../../platform/hourCycle';
import { planReminders, reminderTimeText } from '../../reminders/plan';
import { loadReminderInputs, REMINDER_DAYS } from '../../reminders/schedule';
import { useTheme } from '../../theme/theme';
import { createLogger } from '../../logger/logger';

const log = createLogger('reminders');

interface ReminderSummary {
  lead: number;
  tz: string;
  /** "OOP (CS-A), Mon 09:15 AM", or null when no reminder falls in the coming week. */
  next: string | null;
}

/**
 * Rejects when the inputs can't be loaded; the caller logs that and leaves the tile as it was.
 */
async function summarise(now: number): Promise<ReminderSummary> {
  const { classes, calendar, tz, lead } = await loadReminderInputs();
  // Takes the first planned reminder; an empty plan leaves `next` undefined, which becomes null in
  // the summary.
  const [next] = planReminders(classes, { lead, tz }, now, REMINDER_DAYS, calendar);
  const course = next && (next.course.trim() === '' ? 'Untitled class' : next.course);
  // A lead that is negative or not a number becomes 0, the one value the tile has to treat as
  // "off".
  return {
    lead: lead > 0 ? lead : 0,
    tz,
    next: next ? `${course}, ${reminderTimeText(next.at, tz, hourCycle.current())}` : null,
  };
}

/** "15 minutes before each class, Asia/Karachi time." */
function leadText(lead: number, tz: string): string {
  // Called for a lead above 0 only: 1 gives "1 minute", 15 gives "15 minutes".
  return `${lead} ${lead === 1 ? 'minute' : 'minutes'} before each class, ${tz} time.`;
}

/** The class reminders: how long before a class, the next one, and the way to the editor's field. */
export function ClassRemindersTile({ onEdit }: { onEdit: () => void }) {
  const { colors } = useTheme();
  // Null until the first read succeeds, when just the title and button show. A later failed read
  // keeps the earlier summary.
  const [summary, setSummary] = useState<ReminderSummary | null>(null);

  // Read again whenever Settings shows, so a change made in the editor is seen on the way back.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one focus period. The cleanup clears it on blur or unmount, so a slow read that
      // ends afterwards can't overwrite the summary of a newer one.
      let shown = true;
      summarise(Date.now()).then(
        (next) => shown && setSummary(next),
        (error: unknown) => log.warn('could not read the reminder settings:', error),
      );
      return () => {
        shown = false;
      };
    }, []),
  );

  // Shared by the lead text and the "Off" text, of which one at most is drawn.
  const muted = [styles.body, { color: colors.muted }];
  return (
    <View
      style={[styles.tile, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="reminders-tile"
    >
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.title, { color: colors.text }]}
      >
        Class reminders
      </Text>
      {summary === null ? null : summary.lead > 0 ? (
        <>
          <Text style={muted}>{leadText(summary.lead, summary.tz)}</Text>
          <Text style={[styles.next, { color: colors.text }]} testID="reminders-next">
            {summary.next === null
              ? `Next: none in the next ${REMINDER_DAYS} days`
              : `Next: ${summary.next}`}
          </Text>
        </>
      ) : (
        <Text style={muted}>Off. Set “Notify (minutes before)” above 0 to be reminded.</Text>
      )}
      <Button label="Change in the editor" onPress={onEdit} size="inline" testID="reminders-edit" />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 10 },
  title: { fontSize: 16, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
  next: { fontSize: 15, fontWeight: '700' },
});
