/*
 * Shows a title and a line of text on the theme's background, filling the space it is given; it
 * holds no state and offers nothing to press.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../app/theme';

/** Stands in for a screen that is still being built. */
export function Placeholder({ title, what }: { title: string; what: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: colors.bg }]}>
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <Text style={{ color: colors.muted }}>{what}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, padding: 24, gap: 8 },
  title: { fontSize: 22, fontWeight: '800' },
});
