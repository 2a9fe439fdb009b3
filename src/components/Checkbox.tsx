import type { ReactNode } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/theme';

/**
 * A tick box. With `children` the whole row (box and children) is the one pressable checkbox;
 * alone, the box is, and its touch area reaches past its edges. `label` is its accessible name.
 */
export function Checkbox({
  checked,
  onToggle,
  label,
  testID,
  children,
}: {
  checked: boolean;
  onToggle: () => void;
  label: string;
  testID?: string;
  children?: ReactNode;
}) {
  const { colors } = useTheme();
  const alone = children === undefined;
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={onToggle}
      hitSlop={alone ? BOX_SLOP : undefined}
      testID={testID}
      style={alone ? undefined : ROW}
    >
      <View
        style={[
          BOX,
          checked
            ? { backgroundColor: colors.primary, borderColor: colors.primary }
            : { borderColor: colors.muted },
        ]}
      >
        <Text style={[MARK, { color: colors.onPrimary }]}>{checked ? '✓' : ''}</Text>
      </View>
      {children}
    </Pressable>
  );
}

const BOX_SLOP = 8;

const ROW: ViewStyle = { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 40 };

const BOX: ViewStyle = {
  width: 24,
  height: 24,
  borderRadius: 6,
  borderWidth: 2,
  alignItems: 'center',
  justifyContent: 'center',
};

const MARK: TextStyle = { fontSize: 14, fontWeight: '900', lineHeight: 16 };
