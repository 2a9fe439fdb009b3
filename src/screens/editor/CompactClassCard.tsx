/*
 * Turns one stored class into a pressable card with course, times and room, and passes a tap on
 * through `onPress`, keeping no state of its own. The same item reads "11:00 AM – 12:20 PM" or
 * "11:00 – 12:20" depending on the clock format of the device.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useClockFormat } from '../../hooks/clockFormat';
import { useTheme } from '../../theme/theme';
import type { CourseColorName } from '../../data/courseColor';
import type { ClassItem } from '../../data/records';

/** One collapsed class, edged in its course's colour; a tap expands it. */
export function CompactClassCard({
  item,
  color,
  onPress,
}: {
  item: ClassItem;
  color: CourseColorName;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const clock = useClockFormat();
  // A missing room and an empty one count alike, so the bullet before the room is left out in both
  // cases.
  const room = item.room ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: colors.card,
          borderColor: colors.border,
          borderLeftColor: colors.courses[color],
        },
        pressed && styles.pressed,
      ]}
      testID={`class-card-${item.id}`}
    >
      <Text style={[styles.course, { color: colors.text }]} numberOfLines={2}>
        {item.course !== '' ? item.course : 'Untitled class'}
      </Text>
      <Text style={[styles.when, { color: colors.text }]}>
        {`${clock(item.start)} – ${clock(item.end)}${room !== '' ? `  •  ${room}` : ''}`}
      </Text>
      <Text style={[styles.hint, { color: colors.muted }]}>Tap to edit</Text>
    </Pressable>
  );
}

/**
 * `borderLeftWidth` wins over `borderWidth` on its side, which leaves a thick coloured edge and
 * three thin plain ones.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderLeftWidth: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 4,
  },
  pressed: { opacity: 0.85 },
  course: { fontSize: 16, fontWeight: '700' },
  when: { fontSize: 14, fontVariant: ['tabular-nums'] },
  hint: { fontSize: 12 },
});
