/*
 * Shows the changes found in the sheet and lets the student settle the conflicts before the
 * timetable takes them over. Opening the screen runs a refresh, then a search for an update, and
 * the list found is drawn as one card per class. The picks made on all cards meet in a single map
 * held by the screen, keyed by conflict id, and the button at the end hands that map to
 * `takeSheetUpdate`. When that succeeds the screen closes; when it throws, the screen stays open
 * with its picks.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import type { RootStackParamList } from '../../navigation/routes';
import { dialogs } from '../../platform/dialogs';
import { conflictId, type MergeChoices, type SheetClassUpdate } from '../../sync/mergeSheet';
import { findSheetUpdate, takeSheetUpdate } from '../../sync/sheetUpdate';
import { saveMessage } from '../../sync/timetableSync';
import { useTheme } from '../../theme/theme';
import { runUniSyncRefresh } from '../../watch/refresh';
import { messageOf } from '../../errors';
import { createLogger } from '../../logger/logger';
import { useHourCycle } from '../../hooks/clockFormat';
import { changeLines, classTitle, fieldLabel, valueText } from './describeUpdate';

const log = createLogger('UniSync');

type Props = NativeStackScreenProps<RootStackParamList, 'SheetReview'>;

/**
 * `id` must be the one `conflictId` yields, since the picks are stored and looked up under it.
 */
type Choose = (id: string, side: 'mine' | 'theirs') => void;

function Decision({
  id,
  question,
  mine,
  theirs,
  choices,
  choose,
}: {
  id: string;
  question: string;
  mine: string;
  theirs: string;
  choices: MergeChoices;
  choose: Choose;
}) {
  const { colors } = useTheme();
  // A conflict without a pick shows as "mine", so the first chip is lit from the start. This
  // default is not written into the map: the map holds just the conflicts whose chips were tapped.
  const side = choices[id] ?? 'mine';
  return (
    <View style={styles.decision} testID={`conflict-${id}`}>
      <Text style={[styles.line, { color: colors.text }]}>{question}</Text>
      <View style={styles.chips}>
        <Chip
          label={`Keep yours: ${mine}`}
          selected={side === 'mine'}
          onPress={() => choose(id, 'mine')}
        />
        <Chip
          label={`Take the sheet’s: ${theirs}`}
          selected={side === 'theirs'}
          onPress={() => choose(id, 'theirs')}
        />
      </View>
    </View>
  );
}

function UpdateCard({
  update,
  choices,
  choose,
}: {
  update: SheetClassUpdate;
  choices: MergeChoices;
  choose: Choose;
}) {
  const { colors } = useTheme();
  // The title, the change lines and the conflict values all take this one cycle, so a card never
  // mixes 12h and 24h times.
  const cycle = useHourCycle();
  // A removed class with conflicts gets a single question for the whole class, under an id made
  // from its key alone. Otherwise there is one question per conflicting field, under an id made
  // from key and field: a changed class with conflicts in room and start asks twice. A removal
  // without conflicts asks nothing and shows its change line.
  const removal = update.kind === 'removed' && update.conflicts.length > 0;
  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="sheet-change"
    >
      <Text style={[styles.title, { color: colors.text }]}>{classTitle(update, cycle)}</Text>
      {changeLines(update, cycle).map((line) => (
        <Text key={line.label} style={[styles.line, { color: colors.text }]}>
          <Text style={{ color: colors.muted }}>{line.label}: </Text>
          {line.before} → {line.after}
        </Text>
      ))}
      {removal ? (
        <Decision
          id={conflictId(update.key)}
          question="The sheet removed this class, which you changed."
          mine="keep it"
          theirs="remove it"
          choices={choices}
          choose={choose}
        />
      ) : (
        update.conflicts.map((conflict) => (
          <Decision
            key={conflict.field}
            id={conflictId(update.key, conflict.field)}
            question={`${fieldLabel(conflict.field)}: you and the sheet changed it differently.`}
            mine={valueText(conflict.field, conflict.mine, cycle)}
            theirs={valueText(conflict.field, conflict.theirs, cycle)}
            choices={choices}
            choose={choose}
          />
        ))
      )}
    </View>
  );
}

/** The sheet's changes waiting for the student, each old → new, with a choice per conflict. */
export function SheetReviewScreen({ navigation }: Props) {
  const { colors } = useTheme();
  // Null means the search is still running and draws the spinner; an empty list draws the sentence
  // that nothing is waiting.
  const [updates, setUpdates] = useState<SheetClassUpdate[] | null>(null);
  const [choices, setChoices] = useState<MergeChoices>({});
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the screen has gone sets no
    // state.
    let live = true;
    // Opened from a notice's button, the device may not have read the changed sheet yet.
    runUniSyncRefresh()
      .catch((error: unknown) => log.warn('sheet refresh failed:', error))
      .then(() => findSheetUpdate(true))
      .then(
        (found) => live && setUpdates(found?.updates ?? []),
        (error: unknown) => {
          log.warn('could not read the sheet update:', error);
          if (live) setUpdates([]);
        },
      );
    return () => {
      live = false;
    };
  }, []);

  // Builds on the current map rather than the one from the last drawing, so two quick taps on
  // different conflicts are both kept.
  const choose: Choose = (id, side) => setChoices((current) => ({ ...current, [id]: side }));

  const update = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const status = await takeSheetUpdate(choices);
      // A status that is not synced still counts as done: the student gets a toast and the screen
      // closes as usual.
      if (status && !status.synced) dialogs.toast(saveMessage(status));
      navigation.goBack();
    } catch (error) {
      // A throw skips `goBack`, so the student can press the button again with the same picks.
      dialogs.alert('Update error', messageOf(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          Sheet changes
        </Text>
        {updates === null ? (
          <ActivityIndicator color={colors.text} />
        ) : updates.length === 0 ? (
          <Text style={[styles.line, { color: colors.muted }]}>
            Your timetable already holds everything the sheet has.
          </Text>
        ) : (
          <>
            <Text style={[styles.line, { color: colors.muted }]}>
              Your own classes and your changes stay unless you choose the sheet’s.
            </Text>
            {updates.map((item) => (
              <UpdateCard key={item.key} update={item} choices={choices} choose={choose} />
            ))}
            <Button
              label="Update timetable"
              variant="primary"
              size="block"
              busy={busy}
              onPress={() => void update()}
            />
          </>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 14 },
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 6 },
  heading: { fontSize: 26, fontWeight: '900', letterSpacing: -0.3 },
  title: { fontSize: 16, fontWeight: '800' },
  line: { fontSize: 14, lineHeight: 20 },
  decision: { gap: 8, paddingTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
