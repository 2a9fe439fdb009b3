/*
 * Gives ThemedButton a fixed full-width look and turns the two-valued kind into its primary flag.
 */
import { StyleSheet } from 'react-native';

import { ThemedButton } from '../components/ThemedButton';

interface Props {
  label: string;
  onPress: () => void;
  /**
   * When left out it counts as 'filled', which makes primary true; 'outline' makes it false.
   */
  kind?: 'filled' | 'outline';
}

/** The plain full-width button of the share and scan screens. */
export function ShareButton({ label, onPress, kind = 'filled' }: Props) {
  return (
    <ThemedButton
      label={label}
      onPress={onPress}
      primary={kind === 'filled'}
      style={styles.button}
      labelStyle={styles.label}
      pressedStyle={styles.pressed}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  pressed: { opacity: 0.75 },
  label: { fontSize: 16, fontWeight: '700' },
});
