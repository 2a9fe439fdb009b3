import { StyleSheet, Text, View } from 'react-native';

import { useTheme, type MarkName } from '../theme/theme';

/** The "Rescheduled" or "Conflict" mark on a class, in the same colours wherever it shows. */
export function MarkPill({ label }: { label: MarkName }) {
  const mark = useTheme().colors.marks[label];
  return (
    <View style={[styles.pill, { backgroundColor: mark.fill, borderColor: mark.border }]}>
      <Text style={[styles.pillText, { color: mark.text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '800' },
});
