import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../app/theme';

interface Props {
  label: string;
  onPress: () => void;
  kind?: 'filled' | 'outline';
}

/** The plain full-width button of the share and scan screens. */
export function ShareButton({ label, onPress, kind = 'filled' }: Props) {
  const { colors } = useTheme();
  const filled = kind === 'filled';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.bg, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: filled ? colors.onPrimary : colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  pressed: { opacity: 0.75 },
  label: { fontSize: 16, fontWeight: '700' },
});
