import { memo, startTransition, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { COURSE_COLOR_NAMES, type CourseColorName } from '../../data/courseColor';
import type { ClassItem } from '../../data/records';
import { WEEKDAY_NAMES } from '../../data/weekdays';
import { paintedOn } from '../../theme/contrast';
import { useTheme, type MarkName, type ThemeColors } from '../../theme/theme';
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

/**
 * Both ends are minutes since midnight. `start` has to fall on a full hour, because the hour marks
 * are counted from it in steps of 60.
 */
export interface Axis {
  start: number;
  end: number;
}

function hourLabel(hour: number, cycle: HourCycle): string {
  if (cycle === '24h') return `${pad2(hour % 24)}:00`;
  return `${hour % 12 === 0 ? 12 : hour % 12} ${hour < 12 || hour === 24 ? 'AM' : 'PM'}`;
}

/**
 * The end is included, so the closing hour gets a mark as well: 480 to 600 yields 8, 9 and 10.
 */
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

/** A mark's sign, for a box too narrow for its word: drawn as text, like the rest of the box. */
const MARK_SIGNS: Record<MarkName, string> = { Rescheduled: '\u25F7', Conflict: '!' };

/** Makes each sign about as wide as it is high. */
const SIGN_PADDING: Record<MarkName, number> = { Rescheduled: 3, Conflict: 6 };

/** How a box is drawn in one theme: made once per theme, so that no box builds a style. */
interface BoxLooks {
  own: Record<CourseColorName, TextStyle>;
  clash: Record<CourseColorName, TextStyle>;
  other: Record<CourseColorName, TextStyle>;
  course: TextStyle;
  word: Record<MarkName, TextStyle>;
  sign: Record<MarkName, TextStyle>;
}

const LOOKS = new WeakMap<ThemeColors, BoxLooks>();

// Made through the style sheet, so that the web draws them with shared classes rather than
// with each box's own inline style.
function byCourse(colors: ThemeColors, style: (fill: string) => TextStyle) {
  return StyleSheet.create(
    Object.fromEntries(
      COURSE_COLOR_NAMES.map((name) => [name, style(colors.courses[name])]),
    ) as Record<CourseColorName, TextStyle>,
  );
}

function byMark(style: (mark: MarkName) => TextStyle): Record<MarkName, TextStyle> {
  return StyleSheet.create({ Rescheduled: style('Rescheduled'), Conflict: style('Conflict') });
}

function boxLooks(colors: ThemeColors): BoxLooks {
  const known = LOOKS.get(colors);
  if (known !== undefined) return known;
  const own = (fill: string, border: string): TextStyle => ({
    ...styles.block,
    ...styles.frame,
    color: colors.courseMuted,
    backgroundColor: fill,
    borderColor: border,
    borderLeftColor: colors.primary,
  });
  const looks: BoxLooks = {
    own: byCourse(colors, (fill) => own(fill, colors.border)),
    clash: byCourse(colors, (fill) => own(fill, colors.marks.Conflict.border)),
    other: byCourse(colors, (fill) => ({
      ...styles.block,
      ...styles.frame,
      ...styles.other,
      color: colors.courseMuted,
      backgroundColor: fill,
      borderColor: colors.muted,
    })),
    course: StyleSheet.create({ course: { ...styles.course, color: colors.text } }).course,
    // The tint lies on the page colour, whatever the colour of the box around it.
    word: byMark((mark) => ({
      ...styles.word,
      color: colors.marks[mark].text,
      borderColor: colors.marks[mark].border,
      backgroundColor: paintedOn(colors.marks[mark].fill, colors.bg),
    })),
    sign: byMark((mark) => ({
      ...styles.sign,
      paddingHorizontal: SIGN_PADDING[mark],
      color: colors.marks[mark].text,
      borderColor: colors.marks[mark].border,
      backgroundColor: colors.bg,
    })),
  };
  LOOKS.set(colors, looks);
  return looks;
}

// Memoised, as is the column: the clock's tick and a repeated read of an unchanged timetable
// redraw no box. A box is one text holding one span, its marks and lines spans within: a day
// of many classes inserts few elements.
const ClassBlock = memo(function ClassBlock({
  dow,
  entry,
  axisStart,
  narrow,
  looks,
  clock,
  onOpen,
}: {
  dow: number;
  entry: PlacedClass;
  axisStart: number;
  /** Too narrow for the marks' words. */
  narrow: boolean;
  looks: BoxLooks;
  clock: (time: string | undefined) => string;
  onOpen: OpenClass;
}) {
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
  // In the order it is announced, so that what is seen is part of what is read out (a student
  // who speaks to the phone can name the block by what it shows).
  const lines = (name: string) => (
    <>
      {`${clock(item.start)} to ${clock(item.end)}\n`}
      <Text style={looks.course}>{name}</Text>
      {room !== '' ? `\nRoom: ${room}` : null}
    </>
  );
  if (owner !== undefined) {
    // Someone else's class: in its course's colour, so a shared course reads as one, but dashed,
    // named after its owner and with nothing to open, so it is never taken for the student's own.
    return (
      <Text
        accessible
        accessibilityLabel={`${owner}'s class: ${WEEKDAY_NAMES[dow]}, ${rowAnnouncement(item, rescheduled, false, clock)}`}
        testID="week-classmate-class"
        style={[looks.other[entry.color], place]}
      >
        <Text numberOfLines={5}>{lines(`${owner}: ${course}`)}</Text>
      </Text>
    );
  }
  const marks: MarkName[] = [];
  if (rescheduled) marks.push('Rescheduled');
  if (clash) marks.push('Conflict');
  return (
    // A button on the web, which takes Enter and Space from the keyboard as a press.
    <Text
      accessibilityRole="button"
      accessibilityLabel={`${WEEKDAY_NAMES[dow]}, ${rowAnnouncement(item, rescheduled, clash, clock)}`}
      onPress={() => onOpen(dow, item)}
      testID="week-class"
      style={[(clash ? looks.clash : looks.own)[entry.color], place]}
    >
      <Text numberOfLines={marks.length > 0 ? 6 : 5}>
        {/* The marks come first: a short box cuts off the end of its text, never a mark. */}
        {marks
          .map((mark) =>
            narrow ? (
              <Text
                key={mark}
                style={looks.sign[mark]}
                accessibilityLabel={mark}
                testID={`mark-${mark}`}
              >
                {MARK_SIGNS[mark]}
              </Text>
            ) : (
              <Text key={mark} style={looks.word[mark]}>
                {mark}
              </Text>
            ),
          )
          .flatMap((span, index) => (index === 0 ? [span] : [' ', span]))}
        {marks.length > 0 ? '\n' : null}
        {lines(course)}
      </Text>
    </Text>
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
  expectedWidth,
  onOpen,
}: {
  dow: number;
  entries: readonly PlacedClass[];
  axis: Axis;
  today: boolean;
  /**
   * The width the column is laid out at, taken until it is measured: a first drawing that fits
   * is not drawn again, every box anew, once the column has been measured.
   */
  expectedWidth: number;
  /** The current minute of the day; read on today's column only. */
  minuteNow: number;
  onOpen: OpenClass;
}) {
  const { colors } = useTheme();
  const clock = useClockFormat();
  const looks = boxLooks(colors);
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
          narrow={(width ?? expectedWidth) / entry.lanes < WORDS_MIN_WIDTH}
          looks={looks}
          clock={clock}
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
    fontSize: 11,
    fontWeight: '600',
  },
  // A box's lines lie in one span of a flex box: the span is cut off at its last line, and a
  // browser would centre the lines of a button's own text.
  frame: { display: 'flex', flexDirection: 'column' },
  other: { borderStyle: 'dashed', borderLeftWidth: 2, borderWidth: 2 },
  course: { fontSize: 13, fontWeight: '700' },
  // A mark's line is as tall as its pill, so the pill lies clear of the lines below.
  word: {
    fontSize: 11,
    fontWeight: '800',
    lineHeight: 20,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  sign: {
    fontSize: 11,
    fontWeight: '900',
    lineHeight: 20,
    textAlign: 'center',
    borderWidth: 1,
    borderRadius: 999,
    paddingVertical: 2,
  },
  nowLine: { position: 'absolute', left: 0, right: 0, height: 2 },
});
