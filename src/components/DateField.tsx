/*
 * Lets a date be picked from a month grid that unfolds under a button, and hands it to the parent
 * as text. The parent owns the chosen value; the field itself keeps only whether the grid is open,
 * and the grid keeps only the month on view. A tap on a day goes from the grid through `onPick` to
 * the parent's `onChange`, and then the grid closes. Paging between months changes no value.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/theme';
import {
  addDays,
  dateText,
  dayNumberOf,
  mondayOf,
  readDate,
  type CivilDate,
} from '../time/civilDate';
import { chosenState } from './chosenState';
import { longDateText, MONTH_NAMES, shortDateText } from './dateText';

/**
 * `month` counts from 1 to 12, so array lookups and month arithmetic subtract 1 first.
 */
interface Month {
  year: number;
  month: number;
}

/**
 * Monday comes first to match the weeks from `monthWeeks`; changing one order without the other
 * would put days under the wrong heading.
 */
const GRID_HEAD = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] as const;

function shiftMonth({ year, month }: Month, by: number): Month {
  // Counting months from year 0 lets a step cross a year's end: January 2024 less one gives 24287,
  // which splits into year 2023 and remainder 11, so December.
  const index = year * 12 + month - 1 + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The weeks (Monday to Sunday) that show a month, each day null outside it. */
export function monthWeeks({ year, month }: Month): (CivilDate | null)[][] {
  const first = { year, month, day: 1 };
  const weeks: (CivilDate | null)[][] = [];
  // Starts at the Monday of the week holding the 1st, often in the previous month. February 2024
  // starts from 29 January and gives five weeks, with three nulls at each end.
  for (let monday = mondayOf(first); ; monday = addDays(monday, 7)) {
    const week = Array.from({ length: 7 }, (_, i) => addDays(monday, i));
    // The loop's only exit: the first week with no day in the month. Each week kept therefore has
    // a real day, which the grid relies on for its row keys.
    if (!week.some((d) => d.month === month)) break;
    weeks.push(week.map((d) => (d.month === month && d.year === year ? d : null)));
  }
  return weeks;
}

function MonthGrid({
  value,
  start,
  onPick,
  testID,
}: {
  value: string | undefined;
  start: Month;
  onPick: (date: string) => void;
  testID: string;
}) {
  const { colors } = useTheme();
  // `start` counts only on mount. Closing the field unmounts the grid, so reopening returns to the
  // held date's month, however far the student had paged.
  const [shown, setShown] = useState(start);
  const title = `${MONTH_NAMES[shown.month - 1]} ${shown.year}`;
  const arrow = (label: string, sign: string, by: number) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => setShown((month) => shiftMonth(month, by))}
      style={[styles.arrow, { borderColor: colors.border }]}
    >
      <Text style={[styles.arrowText, { color: colors.text }]}>{sign}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.grid, { borderColor: colors.border, backgroundColor: colors.bg }]}>
      <View style={styles.monthRow}>
        {arrow('Previous month', '‹', -1)}
        <Text style={[styles.monthTitle, { color: colors.text }]} aria-live="polite">
          {title}
        </Text>
        {arrow('Next month', '›', 1)}
      </View>
      <View style={styles.week} importantForAccessibility="no-hide-descendants" aria-hidden>
        {GRID_HEAD.map((name) => (
          <Text key={name} style={[styles.head, { color: colors.muted }]}>
            {name}
          </Text>
        ))}
      </View>
      {monthWeeks(shown).map((week) => (
        <View key={dayNumberOf(week.find((d) => d !== null)!)} style={styles.week}>
          {week.map((date, i) => {
            // An empty cell keeps the later days in their weekday columns.
            if (date === null) return <View key={i} style={styles.cell} />;
            const text = dateText(date);
            // Compared as text, so `value` must be in the form `dateText` writes for its day to be
            // highlighted.
            const chosen = text === value;
            return (
              <Pressable
                key={text}
                accessibilityRole="button"
                accessibilityLabel={longDateText(date)}
                {...chosenState(chosen)}
                onPress={() => onPick(text)}
                style={[styles.cell, styles.day, chosen && { backgroundColor: colors.primary }]}
                testID={`${testID}-${text}`}
              >
                <Text style={[styles.dayText, { color: chosen ? colors.onPrimary : colors.text }]}>
                  {date.day}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * A date chosen on a month grid rather than typed, so that only real dates "YYYY-MM-DD" come
 * out. The grid opens on the date held, else on the month of `near`.
 */
export function DateField({
  label,
  value,
  near,
  onChange,
  testID,
}: {
  label: string;
  value: string | undefined;
  near: string;
  onChange: (date: string) => void;
  testID: string;
}) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  // A value that can't be read counts as no date: the button shows the muted prompt and the grid
  // opens by `near`.
  const held = value === undefined ? undefined : readDate(value);
  // If `near` can't be read either, the grid opens on January 1970.
  const around = held ?? readDate(near) ?? { year: 1970, month: 1, day: 1 };
  const shown = held && value ? shortDateText(value) : 'Pick a date';
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        // The name holds what the button shows, so a student who speaks to the phone can say it.
        accessibilityLabel={`${label}: ${shown}`}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={[styles.button, { borderColor: colors.border, backgroundColor: colors.bg }]}
        testID={testID}
      >
        <Text style={[styles.buttonText, { color: held ? colors.text : colors.muted }]}>
          {shown}
        </Text>
      </Pressable>
      {open ? (
        <MonthGrid
          value={value}
          start={{ year: around.year, month: around.month }}
          onPick={(date) => {
            // Runs even when the tapped day is the one already held.
            onChange(date);
            setOpen(false);
          }}
          testID={testID}
        />
      ) : null}
    </View>
  );
}

/**
 * `head` and `cell` both take `flex: 1`, which keeps the weekday names above their columns.
 */
const styles = StyleSheet.create({
  field: { gap: 4 },
  label: { fontSize: 13, fontWeight: '600' },
  button: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
  grid: { borderWidth: 1, borderRadius: 12, padding: 8, gap: 2, maxWidth: 340 },
  monthRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 4 },
  monthTitle: { flex: 1, textAlign: 'center', fontSize: 15, fontWeight: '800' },
  arrow: {
    width: 40,
    height: 40,
    borderWidth: 1,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowText: { fontSize: 20, fontWeight: '700' },
  week: { flexDirection: 'row' },
  head: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '700' },
  cell: { flex: 1, minHeight: 38 },
  day: { alignItems: 'center', justifyContent: 'center', borderRadius: 19 },
  dayText: { fontSize: 14, fontWeight: '600' },
});
