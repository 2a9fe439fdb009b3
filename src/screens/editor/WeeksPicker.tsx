/*
 * Lets a class run every week or in chosen weeks of a rotation, with undefined standing for every
 * week so that an empty list is never passed on.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Chip } from '../../components/Chip';
import { weekLabel } from '../../semester/days';
import { useTheme } from '../../theme/theme';

/** The class's weeks after `week` is pressed: added or taken out; none left is every week. */
export function toggledWeeks(
  weeks: readonly number[] | undefined,
  week: number,
): number[] | undefined {
  const held = weeks ?? [];
  // Builds a new list and leaves the given one unchanged. The numeric sort makes the order of
  // presses irrelevant: 3 and then 1 gives [1, 3].
  const next = held.includes(week)
    ? held.filter((w) => w !== week)
    : [...held, week].sort((a, b) => a - b);
  return next.length === 0 ? undefined : next;
}

/** "Weeks": every week, or some weeks of the semester's rotation. */
export function WeeksPicker({
  weeks,
  cycle,
  onChange,
}: {
  weeks: readonly number[] | undefined;
  cycle: number;
  onChange: (weeks: number[] | undefined) => void;
}) {
  const { colors } = useTheme();
  // Weeks outside the rotation are ignored and drop out at the next press. With a cycle of 2, [1,
  // 4] shows week 1 as chosen, and pressing week 2 passes on [1, 2]; [4] alone shows as every
  // week.
  const chosen = (weeks ?? []).filter((week) => week >= 1 && week <= cycle);
  return (
    <View style={styles.line}>
      <Text style={[styles.label, { color: colors.muted }]}>Weeks</Text>
      <View style={styles.chips}>
        <Chip
          label="Every week"
          tone="primary"
          selected={chosen.length === 0}
          onPress={() => onChange(undefined)}
        />
        {Array.from({ length: cycle }, (_, i) => i + 1).map((week) => (
          <Chip
            key={week}
            label={weekLabel(week, cycle)}
            tone="primary"
            selected={chosen.includes(week)}
            onPress={() => onChange(toggledWeeks(chosen, week))}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { width: 58, fontSize: 13, fontWeight: '700' },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
