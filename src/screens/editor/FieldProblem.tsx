import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../../theme/theme';

/** What is wrong with a field or the save, announced as soon as it shows; nothing when all is well. */
export function FieldProblem({
  message,
  testID,
  style,
}: {
  message: string | null | undefined;
  testID: string;
  style?: StyleProp<TextStyle>;
}) {
  const { colors } = useTheme();
  if (!message) return null;
  return (
    <Text
      style={[styles.problem, { color: colors.danger }, style]}
      accessibilityRole="alert"
      testID={testID}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  problem: { fontSize: 13, fontWeight: '600' },
});
