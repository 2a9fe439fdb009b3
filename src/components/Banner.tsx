import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/theme';

/** A card above Home's content that tells one thing and offers its answers beside it. */
export function Banner({
  message,
  testID,
  children,
}: {
  message: string;
  testID: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.card, borderColor: colors.border }]}
      accessibilityRole="alert"
      testID={testID}
    >
      <Text style={[styles.message, { color: colors.text }]}>{message}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  // Below this width the answers move onto a line of their own.
  message: { flex: 1, minWidth: 120, fontSize: 14, lineHeight: 20, fontWeight: '600' },
});
