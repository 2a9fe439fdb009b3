import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import type { Classmate } from '../../classmates/classmate';
import { useTheme } from '../../theme/theme';

/** "Show classmates": a list of the followed classmates to tick, whose classes the grid adds. */
export function ClassmatePicker({
  classmates,
  shownIds,
  onChange,
}: {
  classmates: readonly Classmate[];
  shownIds: readonly string[];
  onChange: (ids: string[]) => void;
}) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  const toggle = (id: string) =>
    onChange(shownIds.includes(id) ? shownIds.filter((s) => s !== id) : [...shownIds, id]);
  return (
    <View style={styles.box}>
      <Button
        label={open ? 'Hide the list' : 'Show classmates'}
        size="inline"
        onPress={() => setOpen(!open)}
        testID="week-show-classmates"
      />
      {open ? (
        <View style={styles.list}>
          {classmates.map((c) => {
            const ticked = shownIds.includes(c.id);
            return (
              <Pressable
                key={c.id}
                accessibilityRole="checkbox"
                aria-checked={ticked}
                accessibilityState={{ checked: ticked }}
                accessibilityLabel={`Show ${c.name}'s classes`}
                onPress={() => toggle(c.id)}
                style={styles.row}
                testID={`week-classmate-${c.id}`}
              >
                <View
                  style={[
                    styles.tick,
                    ticked
                      ? { backgroundColor: colors.primary, borderColor: colors.primary }
                      : { borderColor: colors.muted },
                  ]}
                >
                  <Text style={[styles.tickMark, { color: colors.onPrimary }]}>
                    {ticked ? '✓' : ''}
                  </Text>
                </View>
                <Text style={[styles.name, { color: colors.text }]}>{c.name}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, alignItems: 'flex-start' },
  list: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 },
  tick: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickMark: { fontSize: 15, fontWeight: '900' },
  name: { fontSize: 15, fontWeight: '600' },
});
