import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COURSE_COLOR_NAMES, type CourseColorName } from '../../data/courseColor';
import { useTheme } from '../../theme/theme';

/**
 * "Auto" (the colour the course name gives) and one swatch per course colour, in the shades of
 * the theme; the course's own pick, when it has one, is the chosen one.
 */
export function CourseColorPicker({
  picked,
  shown,
  onPick,
}: {
  picked: CourseColorName | undefined;
  /** The colour the course is drawn in now, shown in the "Auto" swatch. */
  shown: CourseColorName;
  onPick: (color: CourseColorName | undefined) => void;
}) {
  const { colors } = useTheme();
  const ring = (chosen: boolean) => ({
    borderColor: chosen ? colors.text : colors.border,
    borderWidth: chosen ? 3 : 1,
  });
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel="Course colour"
      style={styles.swatches}
      testID="course-colors"
    >
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel="Automatic colour"
        accessibilityState={{ checked: picked === undefined }}
        aria-checked={picked === undefined}
        onPress={() => onPick(undefined)}
        style={[styles.auto, { backgroundColor: colors.courses[shown] }, ring(!picked)]}
        testID="course-color-auto"
      >
        <Text style={[styles.autoText, { color: colors.text }]}>Auto</Text>
      </Pressable>
      {COURSE_COLOR_NAMES.map((name) => (
        <Pressable
          key={name}
          accessibilityRole="radio"
          accessibilityLabel={name}
          accessibilityState={{ checked: picked === name }}
          aria-checked={picked === name}
          onPress={() => onPick(name)}
          hitSlop={4}
          style={[styles.swatch, { backgroundColor: colors.courses[name] }, ring(picked === name)]}
          testID={`course-color-${name}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  swatches: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  auto: {
    height: 30,
    paddingHorizontal: 10,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  autoText: { fontSize: 13, fontWeight: '700' },
  swatch: { width: 30, height: 30, borderRadius: 15 },
});
