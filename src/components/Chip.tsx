import { Pressable, Text, type TextStyle, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/theme';
import { chosenState } from './chosenState';

/**
 * `ink`: the chosen chip is filled in the text colour, the others sit on the page (the setup
 * choices). `primary`: the chosen chip is filled in the primary colour, the others sit on the
 * card colour (the editor's weekdays).
 */
export type ChipTone = 'ink' | 'primary';

/** A choice among a few short options; it tells assistive technology whether it is chosen. */
export function Chip({
  label,
  selected,
  onPress,
  tone = 'ink',
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  tone?: ChipTone;
  testID?: string;
}) {
  const { colors } = useTheme();
  const [fill, text, restFill] =
    tone === 'ink'
      ? [colors.text, colors.bg, colors.bg]
      : [colors.primary, colors.onPrimary, colors.card];
  const shape = SHAPES[tone];
  return (
    <Pressable
      accessibilityRole="button"
      {...chosenState(selected)}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        shape.chip,
        selected
          ? { backgroundColor: fill, borderColor: fill }
          : { backgroundColor: restFill, borderColor: colors.border },
        pressed && shape.pressed,
      ]}
    >
      <Text style={[LABEL, { color: selected ? text : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

const LABEL: TextStyle = { fontSize: 14, fontWeight: '700' };

const SHAPES: Readonly<Record<ChipTone, { chip: ViewStyle; pressed?: ViewStyle }>> = {
  ink: {
    chip: {
      minWidth: 48,
      alignItems: 'center',
      borderRadius: 999,
      borderWidth: 1,
      paddingHorizontal: 14,
      paddingVertical: 8,
    },
    pressed: { opacity: 0.7 },
  },
  // The seven weekdays share one row, even on the narrowest phone.
  primary: {
    chip: {
      flex: 1,
      minWidth: 0,
      alignItems: 'center',
      borderRadius: 999,
      borderWidth: 1,
      paddingHorizontal: 2,
      paddingVertical: 9,
    },
  },
};
