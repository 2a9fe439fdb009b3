import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Chip } from '../../components/Chip';
import { useTheme } from '../../theme/theme';

/** The small upper-case title above each field of the setup card. */
export function FieldLabel({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return <Text style={[styles.label, { color: colors.muted }]}>{children}</Text>;
}

/**
 * One choice of the setup card: its title, then a spinner while its options load, `emptyText`
 * when there are none (an empty row when it has no such text), else one chip per option.
 */
export function ChoiceChips<T extends string | number>({
  title,
  options,
  chosen,
  onChoose,
  testIdPrefix,
  loading = false,
  emptyText,
}: {
  title: string;
  options: readonly T[];
  chosen: string;
  onChoose: (option: T) => void;
  testIdPrefix: string;
  loading?: boolean;
  emptyText?: string;
}) {
  const { colors } = useTheme();
  let body: ReactNode;
  if (loading) {
    body = <ActivityIndicator color={colors.text} style={styles.spinner} />;
  } else if (options.length === 0 && emptyText !== undefined) {
    body = <Text style={[styles.emptyText, { color: colors.muted }]}>{emptyText}</Text>;
  } else {
    body = (
      <View style={styles.chips}>
        {options.map((option) => (
          <Chip
            key={option}
            label={String(option)}
            selected={String(option) === chosen}
            onPress={() => onChoose(option)}
            testID={`${testIdPrefix}-${option}`}
          />
        ))}
      </View>
    );
  }
  return (
    <>
      <FieldLabel>{title}</FieldLabel>
      {body}
    </>
  );
}

const styles = StyleSheet.create({
  label: {
    marginTop: 8,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  spinner: { alignSelf: 'flex-start', paddingVertical: 8 },
  emptyText: { fontSize: 14, paddingVertical: 4 },
});
