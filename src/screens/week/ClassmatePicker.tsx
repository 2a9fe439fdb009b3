/*
 * Draws a button that folds a list of classmates in and out, with a checkbox for each. Only the
 * folding is kept here; which classmates are shown belongs to the parent, which passes the ids in
 * and gets a new list through `onChange`.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Checkbox } from '../../components/Checkbox';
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
  // Hands over a new array and leaves the given one untouched. With a and b shown, toggling a
  // yields [b], and toggling c yields [a, b, c]: a newly ticked classmate goes last.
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
          {classmates.map((c) => (
            <Checkbox
              key={c.id}
              checked={shownIds.includes(c.id)}
              onToggle={() => toggle(c.id)}
              label={`Show ${c.name}'s classes`}
              testID={`week-classmate-${c.id}`}
            >
              <Text style={[styles.name, { color: colors.text }]}>{c.name}</Text>
            </Checkbox>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, alignItems: 'flex-start' },
  list: { gap: 4 },
  name: { fontSize: 15, fontWeight: '600' },
});
