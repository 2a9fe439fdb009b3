/*
 * Shows the current choice in a box and, while open, the list of options in the normal flow below
 * it, so the content underneath is pushed down. The choice belongs to the parent: a tap reports
 * the option through `onChange`, and the box changes when a new `value` comes back. Whether the
 * list is open is the only state held here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../theme/theme';
import { layoutAnimation } from '../../platform/layoutAnimation';
import { chosenState } from '../../components/chosenState';

/** A labelled box that opens the list of its choices under it. */
export function Dropdown<T extends string>({
  label,
  spokenLabel = label,
  value,
  options,
  render = (option) => option,
  onChange,
  testID,
}: {
  label: string;
  /** How readers name the box, before its value; the shown label when not given. */
  spokenLabel?: string;
  value: T;
  /**
   * Listed in this order and used as React keys, so the options must be distinct. A `value` that
   * is not among them still shows in the box, but no row is marked as chosen.
   */
  options: readonly T[];
  /**
   * Turns an option into its shown text, in the box, in the spoken name and in the list alike, so
   * the three agree. `onChange` still gets the option itself, not this text.
   */
  render?: (option: T) => string;
  onChange: (option: T) => void;
  testID?: string;
}) {
  const { colors } = useTheme();
  // Toggled by the box and cleared by a choice; a tap elsewhere on the screen doesn't close the
  // list.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        accessibilityLabel={`${spokenLabel}, ${render(value)}`}
        onPress={() => setOpen((was) => !was)}
        style={[styles.box, { backgroundColor: colors.bg, borderColor: colors.border }]}
        testID={testID}
      >
        <Text style={[styles.boxText, { color: colors.text }]}>{render(value)}</Text>
        <Ionicons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={colors.muted}
          aria-hidden
        />
      </Pressable>
      {open ? (
        <View style={[styles.options, { backgroundColor: colors.bg, borderColor: colors.border }]}>
          {options.map((option) => {
            // Drives the spoken state, the background, the bold text and the checkmark together.
            const selected = option === value;
            return (
              <Pressable
                key={option}
                accessibilityRole="button"
                {...chosenState(selected)}
                onPress={() => {
                  // Requested before the updates, because React Native's layout animation applies
                  // to the next layout change, here the list folding away. Opening or closing by
                  // the box asks for no animation.
                  layoutAnimation.easeInOut();
                  // Runs for the current option too, so the parent may be told the value it
                  // already has.
                  onChange(option);
                  setOpen(false);
                }}
                style={({ pressed }) => [
                  styles.option,
                  { borderColor: colors.border },
                  (pressed || selected) && { backgroundColor: colors.card },
                ]}
              >
                <Text
                  style={[styles.optionText, { color: colors.text }, selected && styles.selected]}
                >
                  {render(option)}
                </Text>
                {selected ? <Ionicons name="checkmark" size={18} color={colors.primary} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list clips its overflow so that the highlighted first and last rows follow its rounded
 * corners.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 13, fontWeight: '600' },
  box: {
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  boxText: { fontSize: 15, fontWeight: '600' },
  options: { borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 11,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  optionText: { fontSize: 15 },
  selected: { fontWeight: '700' },
});
