/*
 * Draws a list of classes as one section per weekday, Monday first, with the classes of a day in
 * order of start time. It keeps no state and changes nothing: the caller passes the classes, and
 * the times follow the clock format from the hook.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MONDAY_FIRST, WEEKDAY_NAMES } from '../../data/weekdays';
import type { ClassItem } from '../../data/records';
import { toMinutes } from '../../time/clockTime';
import { useClockFormat } from '../../hooks/clockFormat';
import { useTheme } from '../../theme/theme';

/** A classmate's week, day by day, to read only. */
export function ClassmateWeek({ classes }: { classes: ClassItem[] }) {
  const { colors } = useTheme();
  const clock = useClockFormat();
  // `filter` makes a new array for each day, so the in-place `sort` never reorders the caller's
  // `classes`. Days without a class are dropped: classes on Monday at 13:00, Monday at 09:00 and
  // Wednesday give two sections, with 09:00 first on Monday.
  const days = MONDAY_FIRST.map((day) => ({
    day,
    classes: classes
      .filter((c) => c.dayOfWeek === day)
      .sort((a, b) => toMinutes(a.start) - toMinutes(b.start)),
  })).filter((d) => d.classes.length > 0);
  // Also reached when no class has a `dayOfWeek` found in `MONDAY_FIRST`, not only for an empty
  // list.
  if (days.length === 0)
    return (
      <Text style={[styles.empty, { color: colors.muted }]}>No classes in this timetable.</Text>
    );
  // Each row is one accessible element with its own spoken label, so a screen reader reads
  // "Drawing, 13:00 to 15:00" in one go. An empty room is left out of both the label and the row.
  return (
    <View style={styles.week}>
      {days.map(({ day, classes: ofDay }) => (
        <View key={day} style={styles.day}>
          <Text accessibilityRole="header" style={[styles.dayName, { color: colors.text }]}>
            {WEEKDAY_NAMES[day]}
          </Text>
          {ofDay.map((c) => (
            <View
              key={c.id}
              accessible
              accessibilityLabel={`${c.course}, ${clock(c.start)} to ${clock(c.end)}${c.room ? `, room ${c.room}` : ''}`}
              style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}
            >
              <Text style={[styles.time, { color: colors.text }]}>
                {`${clock(c.start)}–${clock(c.end)}`}
              </Text>
              <Text style={[styles.course, { color: colors.text }]}>{c.course}</Text>
              {c.room ? <Text style={{ color: colors.muted }}>{c.room}</Text> : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * `tabular-nums` gives digits equal width, so times line up from row to row.
 */
const styles = StyleSheet.create({
  week: { gap: 14 },
  day: { gap: 6 },
  dayName: { fontSize: 16, fontWeight: '800' },
  row: {
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  time: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  course: { flexShrink: 1 },
  empty: { fontSize: 15, textAlign: 'center' },
});
