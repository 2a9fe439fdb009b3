/*
 * Turns the stored classes into the rows of one weekday. The list filters and sorts the items,
 * works out which of them clash, then hands each row its finished flags, colour and entry delay;
 * the row adds only the clock format and the reschedule mark. Both components are memoised on
 * shallow prop equality, so the parent must pass the same `items` and `actions` references between
 * renders for a redraw to be skipped.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Highlight } from '../../navigation/routes';
import { useTheme } from '../../theme/theme';
import type { ClassItem } from '../../data/records';
import { courseColor, type CourseColorName } from '../../data/courseColor';
import { isRescheduled } from '../../data/rescheduled';
import { FadeInDown } from '../../components/FadeInDown';
import { offscreen } from '../../platform/offscreen';
import { MarkPill } from '../../components/MarkPill';
import { useClockFormat } from '../../hooks/clockFormat';
import { toMinutes } from '../../time/clockTime';
import { classesOfDay, clashingIds, isHighlighted, rowAnnouncement } from './todayClasses';

/**
 * Multiplied by the row's index: the first row gets a delay of 0, the fourth 3 * 40 = 120.
 */
const ROW_STAGGER_MS = 40;
const EMPTY_DELAY_MS = 60;
/** A day can hold dozens of classes: those out of view wait to be drawn, at about this height. */
const ROW_STYLE = offscreen.entryStyle(160);

/** One class of today: its row, then what `actions` offers under it. */
const TodayRow = memo(function TodayRow({
  item,
  delay,
  color,
  clash,
  highlighted,
  actions,
}: {
  item: ClassItem;
  delay: number;
  color: CourseColorName;
  clash: boolean;
  highlighted: boolean;
  /**
   * Called while the row renders, with the row's own item. An inline function made anew by the
   * parent would change this prop each time and so redraw every row.
   */
  actions?: (item: ClassItem) => ReactNode;
}) {
  const { colors } = useTheme();
  const clock = useClockFormat();
  // A missing room or section is treated like an empty one, so a single comparison with '' covers
  // both below.
  const room = item.room ?? '';
  const section = item.section ?? '';
  const rescheduled = isRescheduled(item);
  // Guards the whole second line: an empty view there would still add the card's 8-point gap under
  // the course name.
  const details = room !== '' || section !== '' || rescheduled || clash;
  return (
    <FadeInDown delay={delay} style={ROW_STYLE}>
      {/* The item holds the row and its actions: a list holds nothing else. */}
      <View role="listitem">
        <View
          accessible
          accessibilityLabel={rowAnnouncement(item, rescheduled, clash, clock)}
          style={[
            styles.row,
            { backgroundColor: colors.courses[color], borderColor: colors.border },
            highlighted && { borderColor: colors.primary, borderWidth: 2 },
          ]}
          testID={highlighted ? 'class-row-highlighted' : 'class-row'}
        >
          <View style={styles.firstLine}>
            <Text style={[styles.course, { color: colors.text }]} numberOfLines={2}>
              {item.course}
            </Text>
            <Text style={[styles.time, { color: colors.courseMuted }]}>
              {`${clock(item.start)} – ${clock(item.end)}`}
            </Text>
          </View>
          {details ? (
            <View style={styles.details}>
              {room !== '' ? (
                <Text
                  style={[styles.detail, { color: colors.courseMuted }]}
                >{`Room: ${room}`}</Text>
              ) : null}
              {section !== '' ? (
                <Text
                  style={[styles.detail, { color: colors.courseMuted }]}
                >{`Sec: ${section}`}</Text>
              ) : null}
              {rescheduled ? <MarkPill label="Rescheduled" /> : null}
              {clash ? <MarkPill label="Conflict" /> : null}
            </View>
          ) : null}
        </View>
        {actions?.(item)}
      </View>
    </FadeInDown>
  );
});

/**
 * Today's classes in start order, with clash and reschedule marks and the highlighted start;
 * `note` says why a day has none (a break, the term), `actions` what a class's row offers.
 * Drawn again only when one of these changes: Home draws itself at every refresh and clock tick.
 */
export const TodayList = memo(function TodayList({
  items,
  dow,
  highlight,
  note,
  actions,
}: {
  /**
   * Undefined is handled like an empty list, so the empty-day text shows for it too.
   */
  items: ClassItem[] | undefined;
  dow: number;
  highlight?: Highlight;
  note?: string | null;
  actions?: (item: ClassItem) => ReactNode;
}) {
  const { colors } = useTheme();
  // classesOfDay builds a new array at each call; keeping it until `items` or `dow` changes also
  // keeps the clash memo below valid.
  const today = useMemo(() => classesOfDay(items, dow, toMinutes), [items, dow]);
  // Compares all pairs of the day. 09:00–10:20 and 10:00–11:00 clash, since the later start (600)
  // is before the earlier end (620); a class starting at 10:20 does not clash with the first.
  const clashes = useMemo(() => clashingIds(today), [today]);

  // Comes after the hooks, which must run in the same order on every render. A null or undefined
  // `note` falls back to the general text.
  if (today.length === 0) {
    return (
      <FadeInDown delay={EMPTY_DELAY_MS}>
        <Text style={[styles.empty, { color: colors.muted }]} testID="today-empty">
          {note ?? 'Nothing scheduled for today.'}
        </Text>
      </FadeInDown>
    );
  }

  // The key joins id and position, so two entries with one id still get separate rows. The colour
  // is chosen against the full `items`, not just today's.
  return (
    <View role="list" style={styles.list}>
      {today.map((item, index) => (
        <TodayRow
          key={`${item.id}#${index}`}
          item={item}
          delay={index * ROW_STAGGER_MS}
          color={courseColor(item, items ?? [])}
          clash={clashes.has(item.id)}
          highlighted={isHighlighted(item, dow, highlight)}
          actions={actions}
        />
      ))}
    </View>
  );
});

/**
 * The course name flexes into the width the time leaves free, and tabular digits keep the times of
 * different rows equally wide.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  empty: { fontSize: 15, paddingVertical: 8 },
  row: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 14, gap: 8 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  course: { flex: 1, fontSize: 16, fontWeight: '700' },
  time: { fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
  details: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 6,
  },
  detail: { fontSize: 13 },
});
