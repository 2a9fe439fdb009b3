/*
 * Places two buttons inside the shared banner and hands each press straight to the parent's
 * callback. It holds no state, so the banner stays up until the parent stops rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Banner } from '../../components/Banner';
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
    <Banner message={message} testID="sheet-changed-banner">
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
    </Banner>
  );
}

/**
 * The automatic left margin takes the free space of the row and pushes both buttons to its right
 * end. Both carry the same 1-point border, the filled one in its own fill colour, so they keep
 * equal box sizes.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 8, marginLeft: 'auto' },
  action: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  actionText: { fontSize: 14, fontWeight: '800' },
});
