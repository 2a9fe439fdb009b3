/*
 * Draws a two-way switch between the halves of the day as a radio group. It keeps no choice of its
 * own: the parent passes `value` in, and the highlight moves once the parent answers `onChange`
 * with a new one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../theme/theme';
import type { Half } from './timeDraft';

/**
 * Sets the order on screen, and gives each segment its text, key and test id suffix.
 */
const HALVES: readonly Half[] = ['AM', 'PM'];

/** Two segments, "AM" and "PM"; a tap on either, the current one too, reports its half. */
export function AmPmToggle({
  value,
  onChange,
  accessibilityLabel,
  testID,
}: {
  value: Half;
  onChange: (half: Half) => void;
  /** What the pair chooses for, such as "AM or PM for the start time". */
  accessibilityLabel: string;
  /**
   * Gets the half appended: "start-half" yields "start-half-AM" and "start-half-PM". Without it
   * the segments carry no test id.
   */
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={[styles.toggle, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      {HALVES.map((half) => {
        const selected = half === value;
        return (
          <Pressable
            key={half}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => onChange(half)}
            style={[styles.segment, selected && { backgroundColor: colors.primary }]}
            testID={testID ? `${testID}-${half}` : undefined}
          >
            <Text
              style={[styles.segmentText, { color: selected ? colors.onPrimary : colors.muted }]}
            >
              {half}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The segment's radius of 9 is the frame's 12 less its padding of 3, so the curves run parallel.
 */
const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', borderRadius: 12, borderWidth: 1, padding: 3 },
  segment: { borderRadius: 9, paddingHorizontal: 12, paddingVertical: 8 },
  segmentText: { fontSize: 13, fontWeight: '800' },
});
