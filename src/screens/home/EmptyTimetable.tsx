/*
 * Draws a title, a line of advice and two buttons, and leaves what a press does to the two
 * handlers passed in. It keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { useTheme } from '../../theme/theme';

/** What Home's card offers while the timetable holds no class at all. */
export function EmptyTimetable({ onAdd, onImport }: { onAdd: () => void; onImport: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.offer} testID="empty-timetable">
      <Text style={[styles.title, { color: colors.text }]}>Your timetable is empty</Text>
      <Text style={[styles.lead, { color: colors.muted }]}>
        Add your classes by hand, or bring them in from the university sheet.
      </Text>
      <Button label="Add your first class" variant="primary" size="block" onPress={onAdd} />
      <Button label="Import from the university sheet" size="block" onPress={onImport} />
    </View>
  );
}

/**
 * Colours are not set here: they follow the theme, so each render adds them next to these fixed
 * styles.
 */
const styles = StyleSheet.create({
  offer: { alignSelf: 'stretch', gap: 12 },
  title: { fontSize: 18, fontWeight: '800' },
  lead: { fontSize: 15, lineHeight: 21 },
});
