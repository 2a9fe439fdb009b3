import FontAwesome from '@expo/vector-icons/FontAwesome';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../theme/theme';

export type ButtonIconName = keyof typeof FontAwesome.glyphMap;

const ICON_SIZE = 18;

/**
 * A button in the theme's colours: filled with the primary colour, or plain (`plainFill`, the page
 * background unless told the card's) with a border. Its shape comes from `style` and `labelStyle`;
 * `pressedStyle` replaces the default dimming while it is held.
 */
export function ThemedButton({
  label,
  onPress,
  primary = false,
  plainFill = 'bg',
  icon,
  style,
  labelStyle,
  pressedStyle = styles.pressed,
  testID,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
  plainFill?: 'bg' | 'card';
  icon?: ButtonIconName;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { colors } = useTheme();
  const color = primary ? colors.onPrimary : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        primary
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors[plainFill], borderColor: colors.border },
        pressed && pressedStyle,
        style,
      ]}
      testID={testID}
    >
      {icon ? <FontAwesome name={icon} size={ICON_SIZE} color={color} /> : null}
      <Text style={[labelStyle, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
});
