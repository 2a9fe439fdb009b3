import { StyleSheet, Text, View } from 'react-native';

import { useTheme, type MarkName } from '../theme/theme';
import { Icon, type IconName } from './Icon';

/**
 * The "Rescheduled" or "Conflict" mark on a class, in the same colours wherever it shows: its
 * tint lies on the page colour, whatever the colour of the class box around it. It never
 * shrinks, so a narrow box cuts nothing of its word (the box's marks wrap instead).
 */
export function MarkPill({ label, compact = false }: { label: MarkName; compact?: boolean }) {
  const { colors } = useTheme();
  const mark = colors.marks[label];
  if (compact) {
    // A box too narrow for the word shows its sign, still named by the word.
    return (
      <View
        style={[styles.base, styles.sign, { backgroundColor: colors.bg, borderColor: mark.border }]}
        accessibilityLabel={label}
        testID={`mark-${label}`}
      >
        <Icon name={MARK_ICONS[label]} size={12} color={mark.text} />
      </View>
    );
  }
  return (
    <View style={[styles.base, { backgroundColor: colors.bg }]}>
      <View style={[styles.pill, { backgroundColor: mark.fill, borderColor: mark.border }]}>
        <Text style={[styles.pillText, { color: mark.text }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const MARK_ICONS: Record<MarkName, IconName> = {
  Rescheduled: 'time-outline',
  Conflict: 'alert',
};

const styles = StyleSheet.create({
  sign: {
    width: 18,
    height: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  base: { borderRadius: 999, flexShrink: 0 },
  pill: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '800' },
});
