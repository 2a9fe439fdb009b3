import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation/routes';
import { useTheme } from '../../theme/theme';
import { loadUniSyncPrefs, saveSetupSkipped } from '../../data/prefs';
import { SCHOOLS, type ClassItem } from '../../data/records';
import { dialogs } from '../../platform/dialogs';
import { buildFilteredClasses, importTimetable } from './importOnDemand';
import { FSC_SECTIONS } from '../../sheet/constants';
import { discoverSectionsFor, loadUniOptions } from '../../sheet/options';
import { Button } from '../../components/Button';
import { messageOf } from '../../errors';
import { PreviewList } from './PreviewList';
import { ChoiceChips, FieldLabel } from './ChoiceChips';
import {
  INITIAL_CHOICES,
  isTicked,
  makeSetupPrefs,
  missingChoices,
  restoredChoices,
  selectTicked,
  type SetupChoices,
  type Ticks,
  wordList,
} from './setupChoices';
import { SyncLogSheet, useSyncLog } from './SyncLogSheet';
import { askKeepOwnClasses, mayReplaceTimetable } from '../../components/askBeforeEmptying';
import { useLatestRequest } from './useLatestRequest';
import { saveMessage } from '../../sync/timetableSync';
import { createLogger } from '../../logger/logger';
import { classCount } from '../../data/classCount';

const uniSyncLog = createLogger('UniSync');
// The preview's lines in the sync debug log carry no area tag.
const previewLog = createLogger();

type Props = NativeStackScreenProps<RootStackParamList, 'UniSyncSetup'>;

/** The same choices, as far as an import is concerned. */
function sameImport(a: SetupChoices, b: SetupChoices): boolean {
  // Compares the preferences and not the raw input, so 'OOP, PF' and 'OOP,PF,' count as equal.
  // Comparing text works because both sides come from the same builder and so have the same member
  // order.
  return JSON.stringify(makeSetupPrefs(a)) === JSON.stringify(makeSetupPrefs(b));
}

export function UniSyncSetupScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [choices, setChoices] = useState<SetupChoices>(INITIAL_CHOICES);
  const [departments, setDepartments] = useState<string[]>([]);
  const [batches, setBatches] = useState<number[]>([]);
  const [sections, setSections] = useState<string[]>(() => [...FSC_SECTIONS]);
  const [preview, setPreview] = useState<ClassItem[]>([]);
  // The choices the preview on screen was built for; null while there is none.
  const [previewFor, setPreviewFor] = useState<SetupChoices | null>(null);
  const [ticks, setTicks] = useState<Ticks>({});
  const [previewing, setPreviewing] = useState(false);
  const [loadingOptions, setLoadingOptions] = useState(true);
  const [loadingSections, setLoadingSections] = useState(false);
  const [importing, setImporting] = useState(false);
  const importRuns = useRef(false);
  const log = useSyncLog();

  // Answers arrive after the student may have moved on: only the newest load of its kind, made
  // for the choices still on screen, is applied.
  const choicesRef = useRef(INITIAL_CHOICES);
  const optionLoads = useLatestRequest();
  const sectionLoads = useLatestRequest();
  // The ticket of the last discovery whose sections went on offer.
  const sectionsFound = useRef(0);
  const previews = useLatestRequest();

  // Offers the sections that the sheet names for the chosen department and batch; an empty or
  // failed answer keeps the chips on offer, and nothing is said to the student.
  const runSections = useCallback(
    (asked: SetupChoices) => {
      const ticket = sectionLoads.start();
      setLoadingSections(true);
      discoverSectionsFor(asked.department, Number.parseInt(asked.batch, 10), asked.school)
        .then(
          (found) => {
            const now = choicesRef.current;
            const current =
              sectionLoads.isLatest(ticket) &&
              now.department === asked.department &&
              now.batch === asked.batch &&
              now.school === asked.school;
            if (!current || found.length === 0) return;
            sectionsFound.current = ticket;
            setSections(found);
            if (!found.includes(now.section)) {
              choicesRef.current = { ...now, section: '' };
              setChoices(choicesRef.current);
            }
          },
          () => undefined,
        )
        .finally(() => {
          if (sectionLoads.isLatest(ticket)) setLoadingSections(false);
        });
    },
    [sectionLoads],
  );

  /** Every change of the choices goes through here, so that the section run follows them. */
  const updateChoices = useCallback(
    (patch: Partial<SetupChoices>) => {
      const before = choicesRef.current;
      const next = { ...before, ...patch };
      choicesRef.current = next;
      setChoices(next);
      const moved =
        next.department !== before.department ||
        next.batch !== before.batch ||
        next.school !== before.school;
      if (moved && next.department !== '' && next.batch !== '') runSections(next);
    },
    [runSections],
  );

  // Options for a school, with its department, batch, section and preview cleared; the caller
  // has shown the spinner. `failureTitle` null leaves a failure to a run that reports it.
  const loadSchoolOptions = useCallback(
    (school: string, failureTitle: string | null) => {
      const ticket = optionLoads.start();
      const current = () => optionLoads.isLatest(ticket);
      return loadUniOptions(school)
        .then(
          (options) => {
            if (!current()) return;
            setDepartments(options.departments);
            setBatches(options.batches);
            setSections(options.sections);
            updateChoices({ department: '', batch: '', section: '' });
            setPreview([]);
            setPreviewFor(null);
            setTicks({});
          },
          (error: unknown) => {
            if (current() && failureTitle) dialogs.alert(failureTitle, messageOf(error));
          },
        )
        .finally(() => {
          if (current()) setLoadingOptions(false);
        });
    },
    [updateChoices, optionLoads],
  );

  // Restores the saved choices and offers the saved school's options without clearing them.
  // The sections that a discovery for the restored choices finds are more precise than the
  // school's general list, so they win whichever answer comes first; a discovery that finds
  // nothing leaves the school's list on offer.
  const restoreSaved = useCallback(() => {
    let ticket = optionLoads.latest();
    let sectionsAsked = sectionLoads.latest();
    const current = () => optionLoads.isLatest(ticket);
    return loadUniSyncPrefs()
      .then((prefs) => {
        const restored = restoredChoices(prefs);
        sectionsAsked = sectionLoads.latest();
        updateChoices(restored);
        ticket = optionLoads.start();
        setLoadingOptions(true);
        return loadUniOptions(restored.school ?? INITIAL_CHOICES.school);
      })
      .then(
        (options) => {
          if (!current()) return;
          setDepartments(options.departments);
          setBatches(options.batches);
          if (sectionsFound.current <= sectionsAsked) setSections(options.sections);
        },
        (error: unknown) => {
          if (current()) dialogs.alert('Options error', messageOf(error));
        },
      )
      .finally(() => {
        if (current()) setLoadingOptions(false);
      });
  }, [updateChoices, optionLoads, sectionLoads]);

  useEffect(() => {
    // The options spinner shows from the first frame. A failure here is left to the restore,
    // which loads the options the student will see and reports their failure.
    void loadSchoolOptions(INITIAL_CHOICES.school, null);
    void restoreSaved();
  }, [loadSchoolOptions, restoreSaved]);

  const pickSchool = (next: string) => {
    if (next === choicesRef.current.school) return;
    updateChoices({ school: next });
    setLoadingOptions(true);
    void loadSchoolOptions(next, 'School switch error');
  };

  const showPreview = (classes: ClassItem[], madeFor: SetupChoices) => {
    setPreview(classes);
    setPreviewFor(madeFor);
    setTicks(Object.fromEntries(classes.map((item) => [item.id, true])));
  };

  const onPreview = async () => {
    const ticket = previews.start();
    const madeFor = choicesRef.current;
    setPreviewing(true);
    try {
      await previewLog.sync(
        `Preview tap: school=${madeFor.school} dept=${madeFor.department} batch=${madeFor.batch}` +
          ` section=${madeFor.section} reps="${madeFor.repeatText}"`,
      );
      const { classes } = await buildFilteredClasses(makeSetupPrefs(madeFor));
      if (!previews.isLatest(ticket) || !sameImport(madeFor, choicesRef.current)) {
        await previewLog.sync('Preview discarded: the choices changed while it ran');
        return;
      }
      showPreview(classes, madeFor);
      await previewLog.sync(`Preview done: parsed=${classes.length} classes`);
    } catch (error) {
      const message = messageOf(error);
      await previewLog.sync(`Preview error: ${message}`);
      dialogs.alert('Preview error', message);
    } finally {
      if (previews.isLatest(ticket)) setPreviewing(false);
    }
  };

  /**
   * The build Save & Import takes for `madeFor` and the classes it brings in: the ticked ones of
   * the preview on screen when it was built for these choices, else a build made now (shown as
   * the preview) whole; null when the student has been told why there is nothing to import.
   */
  const classesToImport = async (
    madeFor: SetupChoices,
  ): Promise<{ build: ClassItem[]; selected: ClassItem[] } | null> => {
    if (previewFor !== null && sameImport(previewFor, madeFor)) {
      const selected = selectTicked(preview, ticks);
      if (selected.length > 0) return { build: preview, selected };
      dialogs.alert('Save & Import', 'Tick at least one class to import.');
      return null;
    }
    const ticket = previews.start();
    setPreviewing(true);
    try {
      const built = await buildFilteredClasses(makeSetupPrefs(madeFor));
      showPreview(built.classes, madeFor);
      if (built.classes.length > 0) return { build: built.classes, selected: built.classes };
      dialogs.alert(
        'Save & Import',
        built.error !== undefined
          ? `The timetable could not be read (${built.error}). Nothing was imported.`
          : 'No classes found for your choices. Nothing was imported.',
      );
      return null;
    } finally {
      if (previews.isLatest(ticket)) setPreviewing(false);
    }
  };

  const onSaveImport = async () => {
    // A second press while an import runs would import the same classes twice.
    if (importRuns.current) return;
    const madeFor = choicesRef.current;
    const missing = missingChoices(madeFor, sections);
    if (missing.length > 0) {
      dialogs.alert('Save & Import', `Choose your ${wordList(missing)} first.`);
      return;
    }
    importRuns.current = true;
    setImporting(true);
    try {
      const toImport = await classesToImport(madeFor);
      if (!toImport) return;
      const { build, selected } = toImport;
      const status = await importTimetable(makeSetupPrefs(madeFor), build, selected, {
        mayReplace: mayReplaceTimetable,
        keepOwnClasses: askKeepOwnClasses,
      });
      if (!status) return;
      dialogs.alert(
        'Saved',
        `Imported ${classCount(selected.length)} to your timetable. ${saveMessage(status)}.`,
      );
      navigation.replace('Home');
    } catch (error) {
      // The choices or the timetable could not be stored: the import stops where it failed.
      uniSyncLog.warn('import stopped:', messageOf(error));
      dialogs.alert('Import error', messageOf(error));
    } finally {
      importRuns.current = false;
      setImporting(false);
    }
  };

  // A student who does not use the sheet sync reaches Home without changing anything, and is
  // not sent here again at the next start.
  const onSkip = () => {
    saveSetupSkipped().catch((error: unknown) => {
      uniSyncLog.warn('could not note the skip:', error);
    });
    navigation.replace('Home');
  };

  const toggle = (id: string) => setTicks((old) => ({ ...old, [id]: !isTicked(old, id) }));

  const { school, department, batch } = choices;
  const fsm = school === 'FSM';
  const card = [styles.card, { backgroundColor: colors.card, borderColor: colors.border }];
  const spinner = <ActivityIndicator color={colors.text} style={styles.spinner} />;
  const empty = (text: string) => (
    <Text style={[styles.emptyText, { color: colors.muted }]}>{text}</Text>
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={card}>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              Configure University Sheet Sync
            </Text>
            <Text style={[styles.lead, { color: colors.muted }]}>
              Pick your School, Department, Batch and Section. Add repeating subjects
              (comma-separated).
            </Text>

            <ChoiceChips
              title="School"
              options={SCHOOLS}
              chosen={school}
              onChoose={pickSchool}
              testIdPrefix="school-chip"
            />
            <ChoiceChips
              title="Department"
              options={departments}
              chosen={department}
              onChoose={(code) => updateChoices({ department: code })}
              testIdPrefix="dept-chip"
              loading={loadingOptions}
              emptyText="No departments for this school."
            />
            <ChoiceChips
              title="Batch"
              options={batches}
              chosen={batch}
              onChoose={(year) => updateChoices({ batch: String(year) })}
              testIdPrefix="batch-chip"
              loading={loadingOptions}
              emptyText="No batches found."
            />
            <ChoiceChips
              title="Section"
              options={sections}
              chosen={choices.section}
              onChoose={(letter) => updateChoices({ section: letter })}
              testIdPrefix="section-chip"
              loading={loadingSections}
            />

            <FieldLabel>
              {fsm
                ? 'Optional / repeating subjects (comma-separated)'
                : 'Repeating subjects (comma-separated)'}
            </FieldLabel>
            <TextInput
              testID="repeat-input"
              value={choices.repeatText}
              onChangeText={(repeatText) => updateChoices({ repeatText })}
              placeholder={fsm ? 'e.g., Seerah, English, OOP, PF' : 'e.g., OOP, PF, Calculus'}
              placeholderTextColor={colors.muted}
              autoCorrect={false}
              style={[
                styles.input,
                { color: colors.text, backgroundColor: colors.bg, borderColor: colors.border },
              ]}
            />

            <Pressable
              accessibilityRole="button"
              onPress={log.show}
              style={styles.logLink}
              hitSlop={8}
            >
              <Text style={[styles.logLinkText, { color: colors.muted }]}>View sync log</Text>
            </Pressable>
          </View>

          <View style={card}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>Preview (filtered)</Text>
            {previewing ? (
              spinner
            ) : preview.length > 0 ? (
              <PreviewList preview={preview} ticks={ticks} onToggle={toggle} />
            ) : (
              empty('No classes found for your choices yet.')
            )}
          </View>
        </View>
      </ScrollView>

      <View
        style={[
          styles.footer,
          {
            backgroundColor: colors.bg,
            borderTopColor: colors.border,
            paddingBottom: 12 + insets.bottom,
          },
        ]}
      >
        <View style={[styles.column, styles.footerRow]}>
          <Button label="Preview" onPress={onPreview} variant="plainOnCard" size="half" />
          <Button
            label="Save & Import"
            onPress={onSaveImport}
            variant="primary"
            size="half"
            busy={importing}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={onSkip}
          hitSlop={8}
          style={styles.skip}
          testID="skip-setup"
        >
          <Text style={[styles.skipText, { color: colors.muted }]}>Skip for now</Text>
        </Pressable>
      </View>

      <SyncLogSheet log={log} />
    </View>
  );
}

/**
 * The column style is shared by the scrolling cards and the footer buttons, which keeps both at
 * the same width, at most 720, and centred on wide screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 24 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', gap: 16 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 10 },
  title: { fontSize: 22, fontWeight: '800' },
  lead: { fontSize: 14, lineHeight: 20 },
  cardTitle: { fontSize: 18, fontWeight: '800' },
  spinner: { alignSelf: 'flex-start', paddingVertical: 8 },
  emptyText: { fontSize: 14, paddingVertical: 4 },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  logLink: { alignSelf: 'flex-start', marginTop: 4 },
  logLinkText: { fontSize: 13, textDecorationLine: 'underline' },
  footer: { borderTopWidth: 1, paddingHorizontal: 16, paddingTop: 12 },
  footerRow: { flexDirection: 'row', gap: 12 },
  skip: { alignSelf: 'center', marginTop: 10, paddingHorizontal: 8, paddingVertical: 2 },
  skipText: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
});
