import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../theme/theme';
import { Icon } from './Icon';

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The column of the screens that use a wide window whole (the week grid). */
export const WIDE_PAGE_WIDTH = 1200;
// The bar's column over a screen's: the screen's side padding less the bar's own.
const COLUMN_WIDTH = 680;
const WIDE_COLUMN_WIDTH = WIDE_PAGE_WIDTH + 24;

/**
 * The bar above every screen: the back link (or the screen's own left item) and its right item,
 * lined up with the screen's centred column. It carries no title: each screen shows its own as
 * its heading, so readers meet one heading per screen and no empty one.
 */
export function ScreenHeader({
  navigation,
  options,
  back,
  wide = false,
}: NativeStackHeaderProps & { wide?: boolean }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const canGoBack = back !== undefined;
  const left = options.headerLeft?.({ tintColor: colors.text, canGoBack });
  const right = options.headerRight?.({ tintColor: colors.text, canGoBack });
  // A screen with nothing to put in the bar (the first screen) gets no empty band.
  if (!left && !right && !canGoBack) {
    return <View style={{ height: insets.top, backgroundColor: colors.bg }} />;
  }
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: colors.bg }]}>
      <View style={[styles.row, { maxWidth: wide ? WIDE_COLUMN_WIDTH : COLUMN_WIDTH }]}>
        <View style={styles.side}>
          {left ??
            (canGoBack ? (
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="Go back"
                hitSlop={HIT_SLOP}
                onPress={() => navigation.goBack()}
                style={styles.back}
              >
                <Icon name="chevron-back" size={22} color={colors.text} />
                <Text style={[styles.backText, { color: colors.text }]}>Back</Text>
              </Pressable>
            ) : null)}
        </View>
        <View style={styles.side}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: {
    width: '100%',
    alignSelf: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  side: { flexDirection: 'row', alignItems: 'center' },
  back: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingVertical: 6, paddingRight: 8 },
  backText: { fontSize: 16, fontWeight: '600' },
});

/** The bar over a screen whose column is `WIDE_PAGE_WIDTH` on a wide window. */
export function WideScreenHeader(props: NativeStackHeaderProps) {
  return <ScreenHeader {...props} wide />;
}
