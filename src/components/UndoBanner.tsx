/*
 * Renders a message inside `Banner` with an "Undo" button and, when `onDismiss` is given, a ✕
 * button after it. Presses go straight to the caller's handlers and no state is kept here, so the
 * caller decides when the banner appears and goes away.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../theme/theme';
import { Banner } from './Banner';

/** The offer to take a whole-timetable replacement back: "Undo", or close it to keep the new one. */
export function UndoBanner({
  message,
  onUndo,
  onDismiss,
}: {
  message: string;
  onUndo: () => void;
  /**
   * When this is left out, the ✕ is not rendered at all.
   */
  onDismiss?: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Banner message={message} testID="undo-banner">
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
    </Banner>
  );
}

/**
 * Shape and type only: colours depend on the theme, so they are merged in at render.
 */
const styles = StyleSheet.create({
  undo: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  undoText: { fontSize: 14, fontWeight: '800' },
  close: { paddingHorizontal: 4, paddingVertical: 4 },
  closeText: { fontSize: 16, fontWeight: '700' },
});
