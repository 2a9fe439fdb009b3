/*
 * Draws a themed row with a message, an Undo button and, when the caller passes a dismiss
 * callback, a close button. It keeps no state of its own: a press goes straight to the caller's
 * callback, and the banner stays on screen until the caller stops rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/theme';

/** The offer to take a whole-timetable replacement back: "Undo", or close it to keep the new one. */
export function UndoBanner({
  message,
  onUndo,
  onDismiss,
}: {
  message: string;
  onUndo: () => void;
  /**
   * Leaving it out also removes the close button, so Undo is then the only action offered.
   */
  onDismiss?: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.card, borderColor: colors.border }]}
      accessibilityRole="alert"
      testID="undo-banner"
    >
      <Text style={[styles.message, { color: colors.text }]}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onUndo}
        hitSlop={8}
        style={[styles.undo, { backgroundColor: colors.primary }]}
        testID="undo-button"
      >
        <Text style={[styles.undoText, { color: colors.onPrimary }]}>Undo</Text>
      </Pressable>
      {onDismiss ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Keep the new timetable"
          onPress={onDismiss}
          hitSlop={8}
          style={styles.close}
          testID="undo-dismiss"
        >
          <Text style={[styles.closeText, { color: colors.muted }]}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `message` takes the width the buttons leave over through `flex: 1`, so a long text wraps instead
 * of pushing them out of the row.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  message: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  undo: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  undoText: { fontSize: 14, fontWeight: '800' },
  close: { paddingHorizontal: 4, paddingVertical: 4 },
  closeText: { fontSize: 16, fontWeight: '700' },
});
