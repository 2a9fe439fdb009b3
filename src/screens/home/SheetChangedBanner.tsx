import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../theme/theme';

/** The offer of the sheet's changes: "Review" them, or put them off with "Not now". */
export function SheetChangedBanner({
  message,
  onReview,
  onNotNow,
}: {
  message: string;
  onReview: () => void;
  onNotNow: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.card, borderColor: colors.border }]}
      accessibilityRole="alert"
      testID="sheet-changed-banner"
    >
      <Text style={[styles.message, { color: colors.text }]}>{message}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={onNotNow}
          hitSlop={8}
          style={[styles.action, { borderColor: colors.border }]}
        >
          <Text style={[styles.actionText, { color: colors.text }]}>Not now</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onReview}
          hitSlop={8}
          style={[styles.action, { backgroundColor: colors.primary, borderColor: colors.primary }]}
        >
          <Text style={[styles.actionText, { color: colors.onPrimary }]}>Review</Text>
        </Pressable>
      </View>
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
  message: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '600',
  },
  actions: { flexDirection: 'row', gap: 8, marginLeft: 'auto' },
  action: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  actionText: { fontSize: 14, fontWeight: '800' },
});
