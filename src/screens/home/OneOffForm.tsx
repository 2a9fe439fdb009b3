/*
 * Collects the details of a single changed or extra meeting. The target and today's date give a
 * starting draft, the fields edit that draft as text, and `changeOfDraft` turns it into a change
 * on save or names a problem. The form neither stores the change nor closes itself: both are left
 * to the caller through `onSave` and `onClose`.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../components/Button';
import { DateField } from '../../components/DateField';
import { useHourCycle } from '../../hooks/clockFormat';
import type { ExtraChange, MoveChange } from '../../semester/types';
import { useTheme } from '../../theme/theme';
import { FieldProblem } from '../editor/FieldProblem';
import { changeOfDraft, draftFor, type OneOffDraft, type OneOffTarget } from './oneOffDraft';

/**
 * The draft's fields that are edited as plain text. The date is absent because `DateField` edits
 * it.
 */
type TextField = 'start' | 'end' | 'room' | 'course';

/**
 * Drawn in this order. `field` is at once the draft key, the React key and the end of the test id,
 * so 'start' edits `draft.start` and is found as 'one-off-start'. The course row is filtered out
 * for a move, which already has its class.
 */
const FIELDS: readonly { field: TextField; label: string; placeholder: string }[] = [
  { field: 'course', label: 'Course', placeholder: 'Course name' },
  { field: 'start', label: 'Start', placeholder: '09:30' },
  { field: 'end', label: 'End', placeholder: '10:50' },
  { field: 'room', label: 'Room', placeholder: 'e.g., A-101' },
];

/** "Move this one…" of a meeting, or "Add one-off class": a date, the times and the room. */
export function OneOffForm({
  target,
  today,
  onSave,
  onClose,
}: {
  target: OneOffTarget;
  today: string;
  onSave: (change: MoveChange | ExtraChange) => void;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  const cycle = useHourCycle();
  // Built once, when the form mounts. A later change of `target`, `today` or `cycle` does not
  // reset what was typed, so the caller must give the form a new key to start on another meeting.
  const [draft, setDraft] = useState<OneOffDraft>(() => draftFor(target, today, cycle));
  const [problem, setProblem] = useState<string | null>(null);
  const title =
    target.kind === 'extra' ? 'Add one-off class' : `Move this one: ${target.meeting.course}`;

  // Checking happens on save and not while typing, so half-entered times raise no message. A draft
  // with a problem goes no further than this form. A good one is handed over and the form stays
  // up, which keeps the entries in place if the caller's save then fails.
  const save = () => {
    const made = changeOfDraft(draft, target);
    if ('problem' in made) setProblem(made.problem);
    else onSave(made.change);
  };

  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="one-off-form"
    >
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.title, { color: colors.text }]}
      >
        {title}
      </Text>
      <DateField
        label="Date"
        value={draft.date}
        near={today}
        onChange={(date) => setDraft({ ...draft, date })}
        testID="one-off-date"
      />
      {FIELDS.filter(({ field }) => field !== 'course' || target.kind === 'extra').map(
        ({ field, label, placeholder }) => (
          <View key={field} style={styles.line}>
            <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
            <TextInput
              value={draft[field]}
              onChangeText={(text) => setDraft({ ...draft, [field]: text })}
              placeholder={placeholder}
              placeholderTextColor={colors.muted}
              accessibilityLabel={label}
              style={[styles.input, { color: colors.text, borderColor: colors.border }]}
              testID={`one-off-${field}`}
            />
          </View>
        ),
      )}
      <FieldProblem message={problem} testID="one-off-problem" />
      <View style={styles.buttons}>
        <Button label="Save change" variant="primary" size="grow" onPress={save} />
        <Button label="Close" size="grow" onPress={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 10 },
  title: { fontSize: 16, fontWeight: '800' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { width: 58, fontSize: 13, fontWeight: '700' },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    fontSize: 15,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
