import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../app/theme';
import { layoutAnimation } from '../../platform/layoutAnimation';

/** The screen's main buttons. */
export function PrimaryButton({
  title,
  onPress,
  testID,
}: {
  title: string;
  onPress: () => void;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        layoutAnimation.easeInOut();
        onPress();
      }}
      style={({ pressed }) => [
        styles.primary,
        { backgroundColor: colors.primary },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Text style={[styles.primaryText, { color: colors.onPrimary }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  primary: {
    minHeight: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  primaryText: { fontSize: 16, fontWeight: '800' },
  pressed: { opacity: 0.85 },
});
