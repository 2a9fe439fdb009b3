import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '../../theme/theme';
import type { ClassItem } from '../../data/records';
import { courseProblem, orderProblem } from '../../data/classRules';
import { isCourseColorName, type CourseColorName } from '../../data/courseColor';
import { AmPmToggle } from './AmPmToggle';
import { CourseColorPicker } from './CourseColorPicker';
import { FieldProblem } from './FieldProblem';
import type { GetMerged, MergedTimes } from './drafts';
import { WeeksPicker } from './WeeksPicker';
import { useHourCycle } from '../../hooks/clockFormat';
import type { HourCycle } from '../../platform/hourCycle/types';
import {
  draftProblem,
  draftTime,
  isTimeDraft,
  toTimeDraft,
  typedDraft,
  type TimeDraft,
} from './timeDraft';

type TimeField = 'start' | 'end';

function merged(start: TimeDraft, end: TimeDraft, hourCycle: HourCycle): MergedTimes {
  const out: MergedTimes = {};
  const startTime = draftTime(start, hourCycle);
  const endTime = draftTime(end, hourCycle);
  if (startTime !== '') out.start = startTime;
  if (endTime !== '') out.end = endTime;
  if (draftProblem(start.text, hourCycle) || draftProblem(end.text, hourCycle)) out.invalid = true;
  return out;
}

/**
 * The full editor of the expanded class. Times are typed on the device's clock (12-hour drafts
 * with a half, or 24-hour ones) and taken over as soon as they read as a time, when the field is
 * left, and when the half is switched.
 */
export function ClassRow({
  item,
  onPatch,
  onDelete,
  offerGetMerged,
  markCourse,
  shownColor,
  onPickColor,
  cycle,
}: {
  item: ClassItem;
  onPatch: (patch: Partial<ClassItem>) => void;
  onDelete: () => void;
  /** Receives the row's `getMerged` while the row is shown, and null once it goes. */
  offerGetMerged: (id: string, getMerged: GetMerged | null) => void;
  /** Marks a missing course name before the field was left (a save was refused for it). */
  markCourse: boolean;
  /** The colour the class's course is drawn in. */
  shownColor: CourseColorName;
  /** Picks a colour for the class's whole course; undefined goes back to the derived one. */
  onPickColor: (color: CourseColorName | undefined) => void;
  /** The semester's rotation length; the class's "Weeks" shows only with one. */
  cycle: number | undefined;
}) {
  const { colors } = useTheme();
  const hourCycle = useHourCycle();
  const [drafts, setDrafts] = useState(() => ({
    start: toTimeDraft(item.start, hourCycle),
    end: toTimeDraft(item.end, hourCycle),
  }));
  const [stored, setStored] = useState({ start: item.start, end: item.end });
  // A new class starts without a name: it is marked once the field was left, not while typing.
  const [courseLeft, setCourseLeft] = useState(false);
  const coursePrompt = courseLeft || markCourse ? courseProblem(item.course) : null;

  // A change of the stored time from elsewhere (a take-over, a merge) shows the time it stored;
  // a draft that already means it stays as typed, so that "103" can still become "10:30".
  if (stored.start !== item.start || stored.end !== item.end) {
    setStored({ start: item.start, end: item.end });
    const shown = (was: TimeDraft, time: string) =>
      draftTime(was, hourCycle) === time ? was : toTimeDraft(time, hourCycle);
    setDrafts((was) => ({ start: shown(was.start, item.start), end: shown(was.end, item.end) }));
  }

  useEffect(() => {
    offerGetMerged(item.id, () => merged(drafts.start, drafts.end, hourCycle));
  }, [offerGetMerged, item.id, drafts, hourCycle]);
  useEffect(() => () => offerGetMerged(item.id, null), [offerGetMerged, item.id]);

  const commit = (field: TimeField, draft: TimeDraft) => {
    const time = draftTime(draft, hourCycle);
    if (time !== '') onPatch({ [field]: time });
  };

  const times = {
    start: item.start,
    end: item.end,
    ...merged(drafts.start, drafts.end, hourCycle),
  };
  const problems = {
    start: draftProblem(drafts.start.text, hourCycle),
    end: draftProblem(drafts.end.text, hourCycle) ?? orderProblem(times.start, times.end),
  };

  const timeLine = (field: TimeField, label: string) => {
    const draft = drafts[field];
    const named = label.toLowerCase();
    const problem = problems[field];
    return (
      <>
        <View style={styles.line}>
          <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
          <TextInput
            value={draft.text}
            onChangeText={(typed) => {
              const next = typedDraft(typed, draft.half, hourCycle);
              setDrafts((was) => ({ ...was, [field]: next }));
              if (isTimeDraft(next.text)) commit(field, next);
            }}
            onBlur={() => commit(field, draft)}
            placeholder={hourCycle === '12h' ? 'h:mm' : 'hh:mm'}
            accessibilityLabel={`${label} time`}
            placeholderTextColor={colors.muted}
            keyboardType="number-pad"
            style={[
              styles.input,
              styles.time,
              { color: colors.text, borderColor: problem ? colors.danger : colors.border },
            ]}
            testID={`${field}-input`}
          />
          {hourCycle === '12h' ? (
            <AmPmToggle
              value={draft.half}
              onChange={(half) => {
                const next = { text: draft.text, half };
                setDrafts((was) => ({ ...was, [field]: next }));
                commit(field, next);
              }}
              accessibilityLabel={`AM or PM for the ${named} time`}
              testID={`${field}-half`}
            />
          ) : null}
        </View>
        <FieldProblem message={problem} testID={`${field}-problem`} style={styles.problem} />
      </>
    );
  };

  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.primary }]}
      testID={`class-row-${item.id}`}
    >
      {timeLine('start', 'Start')}
      {timeLine('end', 'End')}
      <View style={styles.line}>
        <Text style={[styles.label, { color: colors.muted }]}>Course</Text>
        <TextInput
          value={item.course}
          onChangeText={(course) => onPatch({ course })}
          onBlur={() => setCourseLeft(true)}
          placeholder="Course name"
          accessibilityLabel="Course"
          aria-required
          placeholderTextColor={colors.muted}
          style={[
            styles.input,
            styles.grow,
            { color: colors.text, borderColor: coursePrompt ? colors.danger : colors.border },
          ]}
          testID="course-input"
        />
      </View>
      <FieldProblem message={coursePrompt} testID="course-problem" style={styles.problem} />
      <View style={styles.line}>
        <Text style={[styles.label, { color: colors.muted }]}>Room</Text>
        <TextInput
          value={item.room ?? ''}
          onChangeText={(room) => onPatch({ room })}
          placeholder="e.g., A-101"
          accessibilityLabel="Room"
          placeholderTextColor={colors.muted}
          style={[styles.input, styles.grow, { color: colors.text, borderColor: colors.border }]}
          testID="room-input"
        />
      </View>
      <View style={styles.line}>
        <Text style={[styles.label, { color: colors.muted }]}>Colour</Text>
        <CourseColorPicker
          picked={isCourseColorName(item.color) ? item.color : undefined}
          shown={shownColor}
          onPick={onPickColor}
        />
      </View>
      {cycle === undefined ? null : (
        <WeeksPicker weeks={item.weeks} cycle={cycle} onChange={(weeks) => onPatch({ weeks })} />
      )}
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={onDelete}
        style={styles.delete}
        testID="delete-class"
      >
        <Text style={[styles.deleteText, { color: colors.danger }]}>Delete</Text>
      </Pressable>
    </View>
  );
}

/**
 * The problem text is indented by 68, the label's width of 58 plus the line's gap of 10, which
 * puts it under the input. Its margin of -6 halves the card's gap of 12.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1.5, padding: 16, gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { width: 58, fontSize: 13, fontWeight: '700' },
  input: {
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    fontSize: 15,
  },
  time: { width: 86, fontVariant: ['tabular-nums'] },
  // Inputs have a width of their own on the web; let the row shrink them on narrow phones.
  grow: { flex: 1, minWidth: 0 },
  delete: { alignSelf: 'flex-end', paddingVertical: 4, paddingHorizontal: 6 },
  deleteText: { fontSize: 15, fontWeight: '700' },
  problem: { marginLeft: 68, marginTop: -6 },
});
