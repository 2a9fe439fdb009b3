/*
 * Draws one pressable pill for a choice and leaves the choice itself to its parent: it holds no
 * state, so a press changes the fill only once the parent passes a new selected value.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../theme/theme';
import { chosenState } from '../../components/chosenState';

interface Props {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}

/** A choice chip; the selected one is filled in the text colour. */
export function SetupChip({ label, selected, onPress, testID }: Props) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenState(selected)}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: colors.text, borderColor: colors.text }
          : { backgroundColor: colors.bg, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: selected ? colors.bg : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A radius of 999 is far more than half the height of a one-line label, which gives round ends,
 * and minWidth keeps one-letter chips from becoming too narrow to press.
 */
const styles = StyleSheet.create({
  chip: {
    minWidth: 48,
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 14, fontWeight: '700' },
});
