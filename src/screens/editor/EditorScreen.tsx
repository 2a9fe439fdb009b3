/*
 * Keeps the timetable and its settings as a working copy in memory, shows one weekday of it and
 * writes it out in a single save. On mount the stored values are read in sequence, and the last
 * step takes a text snapshot of them; comparing the current state with that snapshot tells whether
 * leaving must ask. An open row keeps drafts of its own and lends a function that reads them, so
 * the save first merges drafts into the list, then checks classes, lead and user ID in that order,
 * and takes a new snapshot once the save succeeds.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { useTheme } from '../../theme/theme';
import type { ClassItem } from '../../data/records';
import { courseColor, courseKey, type CourseColorName } from '../../data/courseColor';
import { WEEKDAY_SHORT_NAMES } from '../../data/weekdays';
import { device } from '../../platform/device';
import { dialogs } from '../../platform/dialogs';
import { keyboard } from '../../platform/keyboard';
import { pageLeave } from '../../platform/pageLeave';
import { layoutAnimation } from '../../platform/layoutAnimation';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { messageOf } from '../../errors';
import { DEFAULT_TZ, loadLead, loadTimeZone } from '../../data/timeSettings';
import { loadLocalClasses, loadSemesterCalendar } from '../../data/timetable';
import { loadUserId, newUserId, userIdProblem } from '../../data/userId';
import { DEFAULT_LEAD, LEAD_PROBLEM, LEAD_RANGE_TEXT, leadFromText } from '../../reminders/lead';
import { changedUserIdProblem, saveAll } from '../../sync/editorSave';
import { saveMessage as syncMessage } from '../../sync/timetableSync';
import { ClassRow } from './ClassRow';
import { CompactClassCard } from './CompactClassCard';
import { ZonePicker } from './ZonePicker';
import { isTimeZone } from '../../reminders/zonedTime';
import { FieldProblem } from './FieldProblem';
import { mergeDrafts, randomId, type GetMerged } from './drafts';
import { campusNow } from '../../time/campusClock';
import { createLogger } from '../../logger/logger';

const log = createLogger('Editor');

/** The id offered when none is stored: the device's build id when it is long enough. */
function proposedUserId(): string {
  const build = device.osBuildId ?? '';
  return userIdProblem(build) === null ? build : newUserId();
}

/** Everything the save would store, as one text, to tell whether anything changed. */
function draftText(items: readonly ClassItem[], tz: string, notify: string, userId: string) {
  // The texts are compared as strings, so the order of the classes counts as well as their values,
  // while a key holding undefined is dropped: a class patched with an undefined field it never had
  // still yields the same text.
  return JSON.stringify({ items, tz, notify, userId });
}

/**
 * Adds, edits and deletes classes one weekday at a time; nothing is stored before the save, and
 * leaving with changes that are not saved asks first.
 */
export function EditorScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Editor'>) {
  const { colors } = useTheme();
  const focusLead = route.params?.focus === 'lead';
  const givenDay = route.params?.dayOfWeek;
  const notifyInput = useRef<TextInput>(null);
  const [items, setItems] = useState<ClassItem[]>([]);
  const [tz, setTz] = useState<string>(DEFAULT_TZ);
  const [notify, setNotify] = useState(String(DEFAULT_LEAD));
  const [leadMessage, setLeadMessage] = useState<string | null>(null);
  const [userId, setUserId] = useState('');
  const [userIdMessage, setUserIdMessage] = useState<string | null>(null);
  const [saveMessage, setSaveMessage] = useState<string | null>(null);
  // A day given by the route wins. Otherwise this is today in the default zone, a first guess that
  // the loading effect replaces once the stored zone is known.
  const [day, setDay] = useState(() => givenDay ?? campusNow(DEFAULT_TZ).dow);
  // One id at most, so opening a class closes the one that was open.
  const [expanded, setExpanded] = useState<string | null>(route.params?.classId ?? null);
  // The class whose missing course name kept the last save from saving.
  const [nameless, setNameless] = useState<string | null>(null);
  // Draft readers by class id, filled through offerGetMerged. A ref rather than state, because
  // registering a reader changes nothing on screen and the save only needs the map as it stands
  // when pressed.
  const rows = useRef(new Map<string, GetMerged>());
  // What was read (or last saved); null until every read is in, when nothing counts as a change.
  const [savedText, setSavedText] = useState<string | null>(null);
  // The rotation's length, for each class's "Weeks"; undefined without a rotation.
  const [cycle, setCycle] = useState<number | undefined>(undefined);
  const unsaved = savedText !== null && draftText(items, tz, notify, userId) !== savedText;
  // The leave guards below are registered once and keep their first closure, so they read this ref
  // to see the latest value instead of the one from the render that registered them.
  const unsavedRef = useRef(unsaved);
  useEffect(() => {
    unsavedRef.current = unsaved;
  }, [unsaved]);
  // The id this device uses now: only a change of it needs the backend's leave.
  const storedUserId = useRef<string | undefined>(undefined);

  // Reads the stored values one at a time and checks `shown` after each await, so a run whose
  // screen has gone, or whose route parameters have changed, sets no more state.
  useEffect(() => {
    let shown = true;
    (async () => {
      const classes = await loadLocalClasses();
      if (!shown) return;
      setItems(classes);
      const calendar = await loadSemesterCalendar();
      if (!shown) return;
      setCycle(calendar?.rotation?.weeks);
      const zone = await loadTimeZone();
      if (!shown) return;
      setTz(zone);
      // The weekday depends on the zone: when it is Sunday 23:00 in one zone it can already be
      // Monday in another. A day given by the route is left alone.
      if (givenDay === undefined) setDay(campusNow(zone).dow);
      const storedLead = await loadLead();
      if (!shown) return;
      setNotify(String(storedLead));
      if (focusLead) notifyInput.current?.focus();
      const stored = await loadUserId();
      if (!shown) return;
      storedUserId.current = stored;
      // A proposed id goes into the field and the snapshot alike, so the proposal by itself does
      // not count as a change, while storedUserId stays undefined to show that none was stored.
      const id = stored ?? proposedUserId();
      setUserId(id);
      // Built from the local values, since the state variables in this closure still hold what
      // they were before the reads. It has to come last, as it is what switches change tracking
      // on.
      setSavedText(draftText(classes, zone, String(storedLead), id));
    })().catch((error: unknown) => {
      log.warn('could not read the timetable:', error);
    });
    return () => {
      shown = false;
    };
  }, [focusLead, givenDay]);

  // Passes a function, not a value, so the answer is worked out at the moment of leaving.
  useEffect(() => pageLeave.askBeforeLeaving(() => unsavedRef.current), []);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!unsavedRef.current) return;
        // The removal has to be stopped before the dialog opens, because the answer arrives later.
        // The blocked action is kept in the event and dispatched again if the user discards.
        event.preventDefault();
        void dialogs
          .confirm('Discard changes?', 'Your changes to the timetable are not saved.', {
            cancel: 'Keep editing',
            confirm: 'Discard',
          })
          .then((discard) => {
            if (!discard) return;
            // Cleared before the dispatch: the repeated action raises beforeRemove again, and with
            // the flag still true it would be stopped and the question asked a second time.
            unsavedRef.current = false;
            navigation.dispatch(event.data.action);
          });
      }),
    [navigation],
  );

  // A row hands in its reader under its class id and passes null to withdraw it. The empty
  // dependency list keeps this function the same across renders.
  const offerGetMerged = useCallback((id: string, getMerged: GetMerged | null) => {
    if (getMerged) rows.current.set(id, getMerged);
    else rows.current.delete(id);
  }, []);

  const patch = useCallback((id: string, changes: Partial<ClassItem>) => {
    setItems((list) => list.map((item) => (item.id === id ? { ...item, ...changes } : item)));
  }, []);

  // A colour belongs to the course: every class of it takes the pick.
  const pickColor = (course: string, color: CourseColorName | undefined) => {
    // Classes are matched by courseKey and not by the raw name, so names that share a key change
    // colour together.
    const key = courseKey(course);
    setItems((list) =>
      list.map((item) => {
        if (courseKey(item.course) !== key) return item;
        // The old colour is taken out first, so that picking undefined leaves no `color` key at
        // all. With three classes of one course, all three lose it in one update.
        const { color: _old, ...rest } = item;
        return color === undefined ? rest : { ...rest, color };
      }),
    );
  };

  const add = () => {
    // The animation is requested before the state changes, since it applies to the next layout.
    layoutAnimation.easeInOut();
    // The new class lands on the weekday shown, with a valid 80-minute slot and no course name,
    // and is opened at once for the name to be typed.
    const item: ClassItem = {
      id: randomId(),
      dayOfWeek: day,
      start: '08:30',
      end: '09:50',
      course: '',
      room: '',
    };
    setItems((list) => [...list, item]);
    setExpanded(item.id);
  };

  const del = (id: string) => {
    layoutAnimation.easeInOut();
    setItems((list) => list.filter((item) => item.id !== id));
    // Closes the row only if it is the deleted one; another open class stays open.
    setExpanded((was) => (was === id ? null : was));
  };

  const onSave = async () => {
    keyboard.dismiss();
    // `list` is the merged copy that the rest of this function works with. setItems does not alter
    // `items` in this closure, so storing `items` would lose the drafts just merged.
    const { list, blocked } = mergeDrafts(items, rows.current);
    setItems(list);
    // The ID, lead and course marks are all set before the first return, so each faulty field is
    // marked in one press even though the message by the button names only the first problem.
    const idProblem = userIdProblem(userId);
    setUserIdMessage(idProblem);
    const lead = leadFromText(notify);
    setLeadMessage(lead === undefined ? LEAD_PROBLEM : null);
    // A fault in the times clears the mark, so an older course name warning does not linger.
    setNameless(blocked?.fault === 'course' ? blocked.item.id : null);
    if (blocked) {
      // Show the class that needs fixing; its row says what is wrong.
      setDay(blocked.item.dayOfWeek);
      setExpanded(blocked.item.id);
      setSaveMessage(
        blocked.fault === 'times'
          ? 'Fix the times marked in red before saving.'
          : 'Enter a course name for the class marked in red before saving.',
      );
      return;
    }
    if (lead === undefined) {
      setSaveMessage('Fix the reminder lead before saving.');
      return;
    }
    if (idProblem) {
      setSaveMessage('Fix the user ID before saving.');
      return;
    }
    // Asked only after the local checks pass and before anything is stored, so a refused ID leaves
    // the stored timetable and settings as they were.
    const refused = await changedUserIdProblem(userId, storedUserId.current);
    if (refused) {
      setUserIdMessage(refused);
      setSaveMessage('Fix the user ID before saving.');
      return;
    }
    setSaveMessage(null);
    try {
      const status = await saveAll(list, { tz, lead, userId });
      // From here on the saved ID is the one in use, so a later save with the same ID is not
      // compared with the older one.
      storedUserId.current = userId;
      // The field takes the text of the parsed number, and the snapshot below uses that same text.
      // If the two differed, the screen would count as unsaved straight after a save.
      setNotify(String(lead));
      setSavedText(draftText(list, tz, String(lead), userId));
      // An unsynced status is not an error: the title then says that the save reached this device,
      // and the message is made from the status.
      dialogs.alert(status.synced ? 'Saved' : 'Saved on this device', syncMessage(status));
    } catch (error) {
      // The snapshot and storedUserId are untouched on this path, so the edits still count as
      // unsaved and leaving still asks.
      log.warn('save failed:', error);
      dialogs.alert('Error', messageOf(error));
    }
  };

  // Keeps the order of the working list, so a newly added class shows last.
  const ofDay = items.filter((item) => item.dayOfWeek === day);
  const inputStyle = [styles.input, { color: colors.text, borderColor: colors.border }];

  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          Timetable
        </Text>

        <View style={styles.chips}>
          {WEEKDAY_SHORT_NAMES.map((name, index) => {
            // The position in the name list is the weekday number itself, the same number that
            // dayOfWeek holds.
            const selected = index === day;
            return (
              <Chip
                key={name}
                label={name}
                selected={selected}
                tone="primary"
                onPress={() => {
                  layoutAnimation.easeInOut();
                  setDay(index);
                }}
                testID={`day-chip-${index}`}
              />
            );
          })}
        </View>

        <Pressable
          accessibilityRole="button"
          onPress={add}
          style={({ pressed }) => [
            styles.add,
            { borderColor: colors.primary },
            pressed && { backgroundColor: colors.card },
          ]}
        >
          <Text style={[styles.addText, { color: colors.text }]}>Add class for this day</Text>
        </Pressable>

        <View style={styles.classes}>
          {ofDay.map((item) =>
            item.id === expanded ? (
              <ClassRow
                key={item.id}
                item={item}
                onPatch={(changes) => patch(item.id, changes)}
                onDelete={() => del(item.id)}
                offerGetMerged={offerGetMerged}
                markCourse={nameless === item.id}
                cycle={cycle}
                shownColor={courseColor(item, items)}
                onPickColor={(color) => pickColor(item.course, color)}
              />
            ) : (
              <CompactClassCard
                key={item.id}
                item={item}
                color={courseColor(item, items)}
                onPress={() => {
                  layoutAnimation.easeInOut();
                  setExpanded(item.id);
                }}
              />
            ),
          )}
        </View>

        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>Settings</Text>
          <ZonePicker
            value={isTimeZone(tz) ? tz : DEFAULT_TZ}
            onChange={setTz}
            testID="tz-dropdown"
          />
          <View style={styles.field}>
            <Text style={[styles.label, { color: colors.muted }]}>Notify (minutes before)</Text>
            <TextInput
              ref={notifyInput}
              value={notify}
              onChangeText={(typed) => {
                setNotify(typed);
                // Typing rechecks the lead only while a problem is showing: a first mistake waits
                // for the save, and a correction clears the message at once.
                if (leadMessage)
                  setLeadMessage(leadFromText(typed) === undefined ? LEAD_PROBLEM : null);
              }}
              keyboardType="number-pad"
              accessibilityLabel="Reminder lead in minutes"
              accessibilityHint={`${LEAD_RANGE_TEXT}; 0 turns reminders off`}
              style={[inputStyle, leadMessage ? { borderColor: colors.danger } : null]}
              testID="notify-input"
            />
            <Text style={[styles.hint, { color: colors.muted }]}>
              {LEAD_RANGE_TEXT}; 0 turns reminders off.
            </Text>
            <FieldProblem message={leadMessage} testID="notify-problem" />
          </View>
          <View style={styles.field}>
            <Text style={[styles.label, { color: colors.muted }]}>User ID</Text>
            <TextInput
              value={userId}
              onChangeText={(typed) => {
                setUserId(typed);
                // Follows the same rule as the lead, with the local check only; the backend is not
                // asked while typing.
                if (userIdMessage) setUserIdMessage(userIdProblem(typed));
              }}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="User ID"
              style={[inputStyle, userIdMessage ? { borderColor: colors.danger } : null]}
              testID="user-id-input"
            />
            <FieldProblem message={userIdMessage} testID="user-id-problem" />
            <Text style={[styles.note, { color: colors.muted }]} testID="user-id-note">
              Another student’s ID opens nothing without their device’s key. To use your timetable
              on another device, link it in Settings.
            </Text>
          </View>
          <FieldProblem message={saveMessage} testID="save-problem" />
          <Button
            label="Save & Sync"
            variant="primary"
            size="main"
            onPress={() => {
              layoutAnimation.easeInOut();
              void onSave();
            }}
            testID="save-sync"
          />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 160 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 16 },
  heading: { fontSize: 30, fontWeight: '900', letterSpacing: -0.5 },
  chips: { flexDirection: 'row', gap: 4, paddingVertical: 2 },
  add: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: 15, fontWeight: '700' },
  classes: { gap: 10 },
  card: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 14 },
  cardTitle: { fontSize: 18, fontWeight: '800' },
  field: { gap: 6 },
  label: { fontSize: 13, fontWeight: '600' },
  hint: { fontSize: 12 },
  note: { fontSize: 12, lineHeight: 17 },
  input: { minHeight: 46, borderRadius: 12, borderWidth: 1, paddingHorizontal: 14, fontSize: 15 },
});
