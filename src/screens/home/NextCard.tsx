/*
 * Draws the large card at the top of Home. `pickShownClass` chooses a class from the list, weekday
 * and minutes, and its `current` flag selects the gradient and heading. With no class to show, a
 * plain card holds either the caller's offer or a line about the next class on a later day.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../theme/theme';
import type { ClassItem } from '../../data/records';
import { WEEKDAY_NAMES } from '../../data/weekdays';
import { useClockFormat } from '../../hooks/clockFormat';
import { nextAfterToday, pickShownClass } from './todayClasses';

/** "Next: Monday 08:30 AM · OOP": the first class once today's are over. */
function nextText(
  items: readonly ClassItem[],
  dow: number,
  clock: (time: string) => string,
): string | null {
  // The name comes from `next.dow`, the day of the class found, not from the `dow` passed in.
  // Null, when no class is found, leaves the line out of the card.
  const next = nextAfterToday(items, dow);
  if (!next) return null;
  // A course of nothing but spaces reads 'Untitled'; any other name is shown as stored, without
  // trimming.
  const course = next.item.course.trim() !== '' ? next.item.course : 'Untitled';
  return `Next: ${WEEKDAY_NAMES[next.dow]} ${clock(next.item.start)} · ${course}`;
}

/**
 * The class that is on now or, failing that, the next one today; `emptyOffer`, when given, is
 * what the card holds instead (the timetable has no class at all).
 */
export const NextCard = memo(function NextCard({
  items,
  dow,
  mins,
  emptyOffer,
}: {
  items: ClassItem[];
  dow: number;
  mins: number;
  emptyOffer?: ReactNode;
}) {
  const { colors } = useTheme();
  const clock = useClockFormat();
  const shown = pickShownClass(items, dow, mins);

  // An offer takes the plain card even if a class was found. The later class is not looked up in
  // that case, since the offer fills the card.
  if (emptyOffer || !shown) {
    const next = emptyOffer ? null : nextText(items, dow, clock);
    return (
      <View
        style={[
          styles.card,
          styles.plain,
          { backgroundColor: colors.card, borderColor: colors.border },
        ]}
        testID="next-card"
      >
        {emptyOffer ?? (
          <>
            <Text style={[styles.none, { color: colors.muted }]}>No more classes today 🎉</Text>
            {next ? (
              <Text style={[styles.later, { color: colors.text }]} testID="next-later">
                {next}
              </Text>
            ) : null}
          </>
        )}
      </View>
    );
  }

  const { item, current } = shown;
  const onGradient = { color: colors.onGradient };
  // A missing room and an empty one are treated alike, so the separator is dropped with the room.
  // With room 'A-101', the times are followed by a dot and 'A-101'; with none, the line ends at
  // the end time.
  const room = item.room ?? '';
  return (
    <LinearGradient
      colors={current ? colors.gradients.now : colors.gradients.next}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.card, styles.raised]}
      testID="next-card"
    >
      <Text style={[styles.label, onGradient]}>{current ? 'Happening now' : 'Up next'}</Text>
      <Text style={[styles.course, onGradient]} numberOfLines={2}>
        {item.course !== '' ? item.course : 'Untitled'}
      </Text>
      <Text style={[styles.when, onGradient]}>
        {`${clock(item.start)} — ${clock(item.end)}${room !== '' ? `  ·  ${room}` : ''}`}
      </Text>
    </LinearGradient>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 22, minHeight: 132, justifyContent: 'center' },
  plain: { borderWidth: 1, alignItems: 'center' },
  raised: {
    gap: 6,
    shadowColor: '#4f46e5',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  none: { fontSize: 16, fontWeight: '600' },
  later: { fontSize: 15, fontWeight: '700', marginTop: 8, textAlign: 'center' },
  label: {
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 0.6,
  },
  course: { fontSize: 26, fontWeight: '900', lineHeight: 32 },
  when: { fontSize: 15, fontWeight: '600' },
});
