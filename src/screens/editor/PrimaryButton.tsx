/*
 * Wraps ThemedButton in a fixed large, bold style and starts a layout animation on each press
 * before handing over to the caller's handler.
 */
import { StyleSheet } from 'react-native';

import { layoutAnimation } from '../../platform/layoutAnimation';
import { ThemedButton } from '../../components/ThemedButton';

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
  return (
    <ThemedButton
      label={title}
      onPress={() => {
        // Comes before onPress because a layout animation applies to the layout change that
        // follows it.
        layoutAnimation.easeInOut();
        onPress();
      }}
      primary
      style={styles.primary}
      labelStyle={styles.primaryText}
      testID={testID}
    />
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
});
