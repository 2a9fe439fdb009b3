import { memo, startTransition, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { MarkPill } from '../../components/MarkPill';
import type { ClassItem } from '../../data/records';
import { WEEKDAY_NAMES } from '../../data/weekdays';
import { useTheme } from '../../theme/theme';
import { useClockFormat, useHourCycle } from '../../hooks/clockFormat';
import type { HourCycle } from '../../platform/hourCycle/types';
import { pad2 } from '../../time/clockTime';
import { rowAnnouncement } from '../home/todayClasses';
import type { PlacedClass } from './weekLayout';

/** Height of one minute on the grid: an 80-minute class is tall enough for three short lines. */
export const MINUTE_HEIGHT = 1.1;
export const AXIS_WIDTH = 52;
/** Below this width a class box shows its marks as signs: the words would be cut off. */
const WORDS_MIN_WIDTH = 96;

export interface Axis {
  start: number;
  end: number;
}

function hourLabel(hour: number, cycle: HourCycle): string {
  if (cycle === '24h') return `${pad2(hour % 24)}:00`;
  return `${hour % 12 === 0 ? 12 : hour % 12} ${hour < 12 || hour === 24 ? 'AM' : 'PM'}`;
}

function hoursOf(axis: Axis): number[] {
  const hours: number[] = [];
  for (let minute = axis.start; minute <= axis.end; minute += 60) hours.push(minute / 60);
  return hours;
}

/** The hour marks down the left of the grid. */
export function TimeAxis({ axis }: { axis: Axis }) {
  const { colors } = useTheme();
  const cycle = useHourCycle();
  return (
    <View
      style={[styles.axis, { height: (axis.end - axis.start) * MINUTE_HEIGHT }]}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {hoursOf(axis).map((hour) => (
        <Text
          key={hour}
          style={[
            styles.hour,
            { color: colors.muted, top: (hour * 60 - axis.start) * MINUTE_HEIGHT - 7 },
          ]}
        >
          {hourLabel(hour, cycle)}
        </Text>
      ))}
    </View>
  );
}

/** Opens the student's own class `item`, drawn on weekday `dow`. */
export type OpenClass = (dow: number, item: ClassItem) => void;

// Memoised, as is the column: the clock's tick and a repeated read of an unchanged timetable
// redraw no box.
const ClassBlock = memo(function ClassBlock({
  dow,
  entry,
  axisStart,
  narrow,
  onOpen,
}: {
  dow: number;
  entry: PlacedClass;
  axisStart: number;
  /** Too narrow for the marks' words. */
  narrow: boolean;
  onOpen: OpenClass;
}) {
  const { colors } = useTheme();
  const clock = useClockFormat();
  const { item, clash, rescheduled, owner } = entry;
  const room = item.room ?? '';
  const width = 100 / entry.lanes;
  const place = {
    top: (entry.start - axisStart) * MINUTE_HEIGHT,
    height: Math.max((entry.end - entry.start) * MINUTE_HEIGHT - 2, 18),
    left: `${entry.lane * width}%`,
    width: `${width}%`,
  } as const;
  const course = item.course.trim() === '' ? 'Untitled class' : item.course;
  if (owner !== undefined) {
    // Someone else's class: in its course's colour, so a shared course reads as one, but dashed,
    // named after its owner and with nothing to open, so it is never taken for the student's own.
    return (
      <View
        accessible
        accessibilityLabel={`${owner}'s class: ${WEEKDAY_NAMES[dow]}, ${rowAnnouncement(item, rescheduled, false, clock)}`}
        testID="week-classmate-class"
        style={[
          styles.block,
          styles.other,
          place,
          { backgroundColor: colors.courses[entry.color], borderColor: colors.muted },
        ]}
      >
        <Text style={[styles.detail, { color: colors.courseMuted }]} numberOfLines={5}>
          {`${clock(item.start)} to ${clock(item.end)}\n`}
          <Text style={[styles.course, { color: colors.text }]}>{`${owner}: ${course}`}</Text>
          {room !== '' ? `\nRoom: ${room}` : null}
        </Text>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${WEEKDAY_NAMES[dow]}, ${rowAnnouncement(item, rescheduled, clash, clock)}`}
      onPress={() => onOpen(dow, item)}
      testID="week-class"
      style={({ pressed }) => [
        styles.block,
        place,
        {
          backgroundColor: colors.courses[entry.color],
          borderColor: clash ? colors.marks.Conflict.border : colors.border,
          borderLeftColor: colors.primary,
        },
        pressed && styles.pressed,
      ]}
    >
      {/* The marks come first: a short box cuts off the end of its text, never a mark. */}
      {rescheduled || clash ? (
        <View style={styles.marks}>
          {rescheduled ? <MarkPill label="Rescheduled" compact={narrow} /> : null}
          {clash ? <MarkPill label="Conflict" compact={narrow} /> : null}
        </View>
      ) : null}
      {/* One text, in the order it is announced, so that what is seen is part of what is read
          out (a student who speaks to the phone can name the block by what it shows). */}
      <Text style={[styles.detail, { color: colors.courseMuted }]} numberOfLines={5}>
        {`${clock(item.start)} to ${clock(item.end)}\n`}
        <Text style={[styles.course, { color: colors.text }]}>{course}</Text>
        {room !== '' ? `\nRoom: ${room}` : null}
      </Text>
    </Pressable>
  );
});

/**
 * One weekday's column: hour lines, each class at its time (overlapping ones side by side), and
 * on today's column a line at the current minute. The column is measured once, not each box: a
 * box's width is its share of the column's.
 */
export const DayColumn = memo(function DayColumn({
  dow,
  entries,
  axis,
  today,
  minuteNow,
  onOpen,
}: {
  dow: number;
  entries: readonly PlacedClass[];
  axis: Axis;
  today: boolean;
  /** The current minute of the day; read on today's column only. */
  minuteNow: number;
  onOpen: OpenClass;
}) {
  const { colors } = useTheme();
  const [width, setWidth] = useState<number | null>(null);
  const showNow = today && minuteNow >= axis.start && minuteNow <= axis.end;
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    startTransition(() => setWidth(next));
  };
  return (
    <View
      testID={today ? 'week-day-today' : `week-day-${dow}`}
      onLayout={onLayout}
      style={[
        styles.column,
        {
          height: (axis.end - axis.start) * MINUTE_HEIGHT,
          borderColor: colors.border,
          backgroundColor: today ? colors.card : 'transparent',
        },
      ]}
    >
      {hoursOf(axis).map((hour) => (
        <View
          key={hour}
          style={[
            styles.hourLine,
            { top: (hour * 60 - axis.start) * MINUTE_HEIGHT, backgroundColor: colors.border },
          ]}
        />
      ))}
      {entries.map((entry, index) => (
        <ClassBlock
          key={`${entry.item.id}#${index}`}
          dow={dow}
          entry={entry}
          axisStart={axis.start}
          narrow={width !== null && width / entry.lanes < WORDS_MIN_WIDTH}
          onOpen={onOpen}
        />
      ))}
      {showNow ? (
        <View
          testID="week-now-line"
          pointerEvents="none"
          style={[
            styles.nowLine,
            {
              top: (minuteNow - axis.start) * MINUTE_HEIGHT,
              backgroundColor: colors.marks.Conflict.border,
            },
          ]}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  axis: { width: AXIS_WIDTH },
  hour: { position: 'absolute', right: 6, fontSize: 11, fontWeight: '600' },
  column: { flex: 1, borderLeftWidth: 1, position: 'relative' },
  hourLine: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth },
  block: {
    position: 'absolute',
    borderWidth: 1,
    borderLeftWidth: 4,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 4,
    overflow: 'hidden',
    gap: 2,
  },
  other: { borderStyle: 'dashed', borderLeftWidth: 2, borderWidth: 2 },
  pressed: { opacity: 0.8 },
  course: { fontSize: 13, fontWeight: '700' },
  detail: { fontSize: 11, fontWeight: '600' },
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginBottom: 2 },
  nowLine: { position: 'absolute', left: 0, right: 0, height: 2 },
});
