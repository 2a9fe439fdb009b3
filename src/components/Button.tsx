import { Pressable, Text, type TextStyle, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/theme';
import { Icon, type IconName } from './Icon';

/**
 * `primary` is filled with the primary colour; `plain` is outlined on the page background and
 * `plainOnCard` on the card colour, for buttons that sit on a card or a bar.
 */
export type ButtonVariant = 'primary' | 'plain' | 'plainOnCard';

/**
 * The shapes the screens use: `main` the editor's main action, `block` a full-width action,
 * `tile` a cell of Home's action grid, `half` one of two buttons side by side in a bar, `inline`
 * a button inside a tile, `icon` a button with an icon before its label, `wide` a button of a
 * short stack, `grow` one of a wrapping row of buttons that share the row's width.
 */
export type ButtonSize = 'main' | 'block' | 'tile' | 'half' | 'inline' | 'icon' | 'wide' | 'grow';

const ICON_SIZE = 18;

export function Button({
  label,
  onPress,
  variant = 'plain',
  size,
  icon,
  busy = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  size: ButtonSize;
  icon?: IconName;
  /** Dims the button while the work it started runs. */
  busy?: boolean;
  testID?: string;
}) {
  const { colors } = useTheme();
  const primary = variant === 'primary';
  const color = primary ? colors.onPrimary : colors.text;
  const shape = SHAPES[size];
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        primary
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : {
              backgroundColor: variant === 'plainOnCard' ? colors.card : colors.bg,
              borderColor: colors.border,
            },
        pressed && shape.pressed,
        shape.button,
        busy && BUSY,
      ]}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={ICON_SIZE} color={color} /> : null}
      <Text style={[shape.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const BUSY: ViewStyle = { opacity: 0.6 };
const dimmed = { opacity: 0.85 };
const stacked: ViewStyle = {
  minHeight: 48,
  borderRadius: 14,
  borderWidth: 1,
  paddingHorizontal: 16,
  paddingVertical: 12,
  alignItems: 'center',
  justifyContent: 'center',
};
const dimmedMore = { opacity: 0.75 };
const boldLabel = { fontSize: 15, fontWeight: '700' } as const;

const SHAPES: Readonly<
  Record<ButtonSize, { button: ViewStyle; label: TextStyle; pressed: ViewStyle }>
> = {
  main: {
    button: {
      minHeight: 50,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 18,
    },
    label: { fontSize: 16, fontWeight: '800' },
    pressed: dimmed,
  },
  block: {
    button: {
      alignSelf: 'stretch',
      alignItems: 'center',
      borderRadius: 12,
      borderWidth: 1,
      paddingHorizontal: 20,
      paddingVertical: 14,
    },
    label: { fontSize: 16, fontWeight: '700' },
    pressed: dimmedMore,
  },
  tile: {
    button: {
      minHeight: 52,
      borderRadius: 16,
      borderWidth: 1,
      paddingHorizontal: 16,
      paddingVertical: 14,
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: boldLabel,
    pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  },
  half: {
    button: {
      flex: 1,
      alignItems: 'center',
      borderRadius: 12,
      borderWidth: 1,
      paddingVertical: 14,
    },
    label: { fontSize: 16, fontWeight: '800' },
    pressed: dimmedMore,
  },
  inline: {
    button: {
      alignSelf: 'flex-start',
      borderRadius: 12,
      paddingHorizontal: 18,
      paddingVertical: 11,
    },
    label: boldLabel,
    pressed: dimmed,
  },
  icon: {
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      borderRadius: 12,
      borderWidth: 1,
      paddingHorizontal: 14,
      paddingVertical: 10,
    },
    label: boldLabel,
    pressed: dimmed,
  },
  wide: { button: stacked, label: boldLabel, pressed: dimmed },
  grow: {
    button: { ...stacked, flexGrow: 1, flexBasis: 140 },
    label: { ...boldLabel, textAlign: 'center' },
    pressed: dimmed,
  },
};
