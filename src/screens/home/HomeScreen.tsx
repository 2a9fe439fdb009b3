/*
 * Draws the home screen: the current or next class, today's meetings with their one-off changes,
 * banners for undo and sheet changes, and buttons to the other screens. On focus the list stored
 * on the device is shown first, and a refresh then replaces it if the screen still has focus.
 * Stored lists, refreshed lists and restored lists pass through `show`, which compares them with
 * the list already drawn. `homeDay` combines that list with the semester calendar and the campus
 * date, and its result feeds the card, the rows and the cancelled meetings. Edits to single
 * meetings go the other way: child components build a new calendar and `onEdit` saves it. Two
 * timers run while the screen is mounted, one redrawing for the clock and one looking for sheet
 * changes.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { useTheme, type ThemeMode } from '../../theme/theme';
import type { ClassItem } from '../../data/records';
import { dismissUndo, loadLocalClasses, loadPrevious } from '../../data/timetable';
import type { Meeting, SemesterCalendar } from '../../semester/types';
import { layoutAnimation } from '../../platform/layoutAnimation';
import { pullToRefresh } from '../../platform/pullToRefresh';
import { chosenState } from '../../components/chosenState';
import { Button } from '../../components/Button';
import { Icon, type IconName } from '../../components/Icon';
import { ActionsGrid } from './ActionsGrid';
import { EmptyTimetable } from './EmptyTimetable';
import { NextCard } from './NextCard';
import { campusNow, deviceTimeZone } from '../../time/campusClock';
import { DEFAULT_TZ } from '../../data/timeSettings';
import { UndoBanner } from '../../components/UndoBanner';
import { CancelledToday, MeetingActions } from './MeetingActions';
import { homeDay, meetingItem } from './todayMeetings';
import { OneOffForm } from './OneOffForm';
import type { OneOffTarget } from './oneOffDraft';
import { withChange } from '../../semester/changes';
import {
  refreshTimetable,
  saveMessage,
  saveSemesterCalendar,
  undoReplacement,
  type RefreshOutcome,
} from '../../sync/timetableSync';
import { dialogs } from '../../platform/dialogs';
import { messageOf } from '../../errors';
import { classCount } from '../../data/classCount';
import { declineSheetUpdate, findSheetUpdate } from '../../sync/sheetUpdate';
import { runUniSyncRefresh } from '../../watch/refreshOnDemand';
import { SheetChangedBanner } from './SheetChangedBanner';
import { TodayList } from './TodayList';
import { useSemesterCalendar, useTimeZone, useTimetableChanged } from '../../hooks/storedTimetable';
import { refreshClassmates } from '../../classmates/classmates';
import { createLogger } from '../../logger/logger';

const log = createLogger('Home');

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

const { RefreshableScrollView } = pullToRefresh;

/** Now and next are worked out again this often, as the clock moves on. */
const CLOCK_TICK_MS = 30000;
// A sheet change reaches an open Home within a minute, also in a browser that shows no notices
// and so has no background run of its own.
const SHEET_CHECK_MS = 20000;
/**
 * Widens the touch area by 8 on each side without moving the layout. An icon box 22 high with the
 * button's vertical padding of 4 above and below makes 30, so a touch registers over a height of
 * 46.
 */
const HEADER_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Buttons appear in this order. `mode` is both the value handed to `setMode` and the word in the
 * accessibility label, so renaming one changes what a screen reader says.
 */
const THEME_BUTTONS: readonly { mode: ThemeMode; icon: IconName }[] = [
  { mode: 'system', icon: 'contrast-outline' },
  { mode: 'light', icon: 'sunny-outline' },
  { mode: 'dark', icon: 'moon-outline' },
];

/**
 * The button shows an icon without text, so `label` is what a screen reader has to go by.
 */
function HeaderIcon({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HEADER_HIT_SLOP}
      onPress={onPress}
      style={styles.headerButton}
    >
      <Icon name={icon} size={22} color={color} />
    </Pressable>
  );
}

/** What Home says about the sync under the title: nothing while the backend holds this copy. */
function syncNote(outcome: RefreshOutcome | null): string | null {
  // A synced status wins even when `pending` is set. Otherwise a pending outcome gets the wording
  // used for saves, and the remaining case says that the stored copy is on show and gives the
  // reason.
  if (!outcome || outcome.status.synced) return null;
  if (outcome.pending) return saveMessage(outcome.status);
  return `Showing the timetable saved on this device. Not refreshed: ${outcome.status.reason}`;
}

export function HomeScreen({ navigation, route }: Props) {
  const { colors, mode, setMode } = useTheme();
  const [items, setItems] = useState<ClassItem[]>([]);
  // Until the stored timetable is read, an empty list means nothing yet, not an empty timetable.
  const [loaded, setLoaded] = useState(false);
  // Focus and pull-down share `refresh`, so the spinner also shows when the screen is merely
  // returned to.
  const [refreshing, setRefreshing] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  // `false` hides the banner. The other two values select its wording: 'updated' when the stored
  // cause is a sheet update, 'replaced' for any other cause.
  const [undoOffered, setUndoOffered] = useState<false | 'replaced' | 'updated'>(false);
  // Number of updates in the sheet change on offer; 0 hides the banner.
  const [sheetChanges, setSheetChanges] = useState(0);
  // Read after awaits, so that a result arriving after unmount is dropped.
  const mounted = useRef(true);
  // JSON of the list last handed to `show`. It starts as '[]' to match the initial `items`, so a
  // first read that finds no classes counts as unchanged and merely sets `loaded`.
  const shownText = useRef('[]');
  const readOnce = useRef(false);
  // The count itself is not used. Setting it forces a draw, and the draw calls `campusNow` again;
  // with a tick each 30 seconds, the card lags the clock by about that much at worst.
  const [, setClockTick] = useState(0);
  const calendar = useSemesterCalendar();
  // Null while the form is closed; otherwise the meeting to move, or the request for an extra
  // class.
  const [oneOff, setOneOff] = useState<OneOffTarget | null>(null);
  const timeZone = useTimeZone();
  // Class times are the campus's wall-clock times: now and today are read on its clock.
  const { dow, mins, date } = campusNow(timeZone ?? DEFAULT_TZ);
  // Stays false until the first read is in, so the offer to add or import classes does not flash
  // up in front of a stored timetable.
  const empty = loaded && items.length === 0;
  // Depends on the date and not on the minutes, so clock ticks reuse the same `day` object until
  // the campus date changes, or the list or calendar does.
  const day = useMemo(() => homeDay(items, calendar, date), [items, calendar, date]);
  // One row per meeting in the same order as `day.today`. `meetingOfRow` pairs the two by index,
  // so filtering or sorting here would attach actions to the wrong meeting.
  const todayItems = useMemo(() => day.today.map(meetingItem), [day]);

  // Each focus and refresh reads the timetable again: an unchanged read keeps the list object
  // drawn, so nothing below it draws again. The first read is drawn at once; a later change
  // is drawn without holding up a tap.
  const show = useCallback((list: ClassItem[]) => {
    if (!mounted.current) return;
    // Compared as text because each read may build new objects for equal classes. The order of
    // classes and of their keys counts: the same classes in another order are drawn as a change.
    const text = JSON.stringify(list);
    const changed = text !== shownText.current;
    if (changed) layoutAnimation.spring();
    shownText.current = text;
    const draw = () => {
      if (changed) setItems(list);
      setLoaded(true);
    };
    // The first draw is urgent because the screen has nothing to show yet. Later ones are
    // transitions, which React may interrupt for a tap.
    if (readOnce.current) startTransition(draw);
    else draw();
    readOnce.current = true;
  }, []);

  // Reads the stored previous timetable again instead of trusting local state, since a sheet
  // refresh can change what there is to undo. A missing record hides the banner.
  const checkUndo = useCallback(async () => {
    const previous = await loadPrevious();
    if (!mounted.current) return;
    if (previous?.undoOffered !== true) setUndoOffered(false);
    else setUndoOffered(previous.cause === 'sheetUpdate' ? 'updated' : 'replaced');
  }, []);

  const findSheetChanges = useCallback(async () => {
    try {
      const update = await findSheetUpdate();
      // No update counts as 0 and hides the banner. When the lookup throws, the earlier count
      // stays.
      if (mounted.current) setSheetChanges(update?.updates.length ?? 0);
    } catch (error) {
      log.warn('could not look for sheet changes:', error);
    }
  }, []);

  /** Refreshes from the sheet, then offers what it changed (or shows what it took). */
  const checkSheet = useCallback(async () => {
    try {
      // A failed refresh is logged and the two checks below still run, because an update found
      // earlier may still be waiting to be shown.
      await runUniSyncRefresh();
    } catch (error) {
      log.warn('sheet refresh failed:', error);
    }
    await findSheetChanges();
    await checkUndo();
  }, [findSheetChanges, checkUndo]);

  // Runs the own-timetable refresh and keeps the spinner up until the undo state is known. The
  // sheet check is started without being awaited, so a slow sheet does not prolong the spinner. On
  // failure the list and note on screen are left as they were.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Followed classmates are brought up to date beside the own timetable, never holding it up.
      refreshClassmates().catch((error: unknown) => log.warn('classmates not refreshed:', error));
      const outcome = await refreshTimetable();
      show(outcome.items);
      if (mounted.current) startTransition(() => setNote(syncNote(outcome)));
      await checkUndo();
      void checkSheet();
    } catch (error) {
      log.warn('refresh failed:', error);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [show, checkUndo, checkSheet]);

  const undo = async () => {
    try {
      // The banner goes once this settles without an error, even when nothing was restored. If it
      // throws, the banner stays and undo can be tried again.
      const undone = await undoReplacement();
      setUndoOffered(false);
      if (!undone) return;
      show(undone.items);
      dialogs.toast('Previous timetable restored');
      // The base went back too, so the sheet's update is on offer again.
      void findSheetChanges();
      setNote(undone.status.synced ? null : saveMessage(undone.status));
    } catch (error) {
      log.warn('undo failed:', error);
    }
  };

  // Takes a whole calendar, already changed by the caller, and saves it. The form closes after a
  // successful save; on failure it stays open with what was typed, beneath an alert. The calendar
  // on screen is not set here, as it comes from `useSemesterCalendar`.
  const onEdit = useCallback((next: SemesterCalendar) => {
    saveSemesterCalendar(next).then(
      (status) => {
        if (!mounted.current) return;
        setOneOff(null);
        setNote(status.synced ? null : saveMessage(status));
      },
      (error: unknown) => {
        log.warn('could not save the change:', error);
        dialogs.alert('Not saved', messageOf(error));
      },
    );
  }, []);

  const onMove = useCallback(
    (meeting: Meeting<ClassItem>) => setOneOff({ kind: 'move', meeting }),
    [],
  );

  // Lets a row, which is a plain class item, find the meeting it was made from. If two rows share
  // an id, the first meeting is kept, so both rows would act on that one.
  const meetingOfRow = useMemo(() => {
    const meetings = new Map<string, Meeting<ClassItem>>();
    day.today.forEach((meeting, index) => {
      const { id } = todayItems[index]!;
      if (!meetings.has(id)) meetings.set(id, meeting);
    });
    return meetings;
  }, [day, todayItems]);

  // Memoized because it is passed to the list as a prop: a new function on each clock tick would
  // count as a changed prop there. A row without a meeting gets no actions.
  const rowActions = useCallback(
    (item: ClassItem) => {
      const meeting = meetingOfRow.get(item.id);
      return meeting ? (
        <MeetingActions meeting={meeting} calendar={calendar} onEdit={onEdit} onMove={onMove} />
      ) : null;
    },
    [meetingOfRow, calendar, onEdit, onMove],
  );

  // Hides the banner at once and records the answer afterwards. The next sheet check sets the
  // count again from `findSheetUpdate`, so the recorded answer, not this state, decides whether
  // the banner comes back.
  const putOffSheetChanges = () => {
    setSheetChanges(0);
    declineSheetUpdate().catch((error: unknown) => log.warn('could not note the answer:', error));
  };

  // Hiding the banner in state alone would last until the next `checkUndo`, which reads the stored
  // offer again, hence the write as well.
  const keepReplacement = () => {
    setUndoOffered(false);
    dismissUndo().catch((error: unknown) => log.warn('could not note the answer:', error));
  };

  // A layout effect sets the header buttons before the screen is painted. It runs again when the
  // text color changes, since the icons capture that color.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <HeaderIcon
          icon="settings-outline"
          label="Settings"
          color={colors.text}
          onPress={() => navigation.navigate('Settings')}
        />
      ),
      headerRight: () => (
        <HeaderIcon
          icon="information-circle-outline"
          label="About"
          color={colors.text}
          onPress={() => navigation.navigate('About')}
        />
      ),
    });
  }, [navigation, colors.text]);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then the
    // effect once more in development. Without this line the flag would stay false and later
    // results would be dropped.
    mounted.current = true;
    const timer = setInterval(() => setClockTick((tick) => tick + 1), CLOCK_TICK_MS);
    // `checkSheet` and the callbacks it depends on keep their identity, so these timers are not
    // restarted by draws. A dependency that changed on each tick would keep resetting the
    // 20-second wait.
    const sheetTimer = setInterval(() => void checkSheet(), SHEET_CHECK_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
      clearInterval(sheetTimer);
    };
  }, [checkSheet]);

  // Reloads from the device without calling `refresh`, so a change in storage does not itself set
  // off another sync.
  useTimetableChanged('classes', () => {
    loadLocalClasses().then(show, (error: unknown) => {
      log.warn('reload failed:', error);
    });
  });

  useFocusEffect(
    useCallback(() => {
      // Leaving the screen before the read finishes still lets the list be drawn but starts no
      // refresh. Waiting for the read also means that stored classes appear before any refreshed
      // ones.
      let focused = true;
      loadLocalClasses().then(
        (list) => {
          show(list);
          if (focused) void refresh();
        },
        (error: unknown) => {
          log.warn('could not read the timetable:', error);
        },
      );
      return () => {
        focused = false;
      };
    }, [refresh, show]),
  );

  // Until `loaded` is set, `empty` is false and the ordinary layout is drawn. Once the timetable
  // is known to be empty, the card holds the offer to add or import, and the day list, cancelled
  // meetings and one-off button are left out.
  return (
    <RefreshableScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.content}
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      spinnerColor={colors.text}
      spinnerBackground={colors.card}
      testID="home-scroll"
    >
      <View style={styles.column}>
        <View style={styles.titleRow}>
          <Text
            accessibilityRole="header"
            style={[styles.title, { color: colors.text }]}
            numberOfLines={1}
          >
            Rostella
          </Text>
          <View style={[styles.switcher, { borderColor: colors.border }]}>
            {THEME_BUTTONS.map((button) => {
              const selected = button.mode === mode;
              return (
                <Pressable
                  key={button.mode}
                  accessibilityRole="button"
                  accessibilityLabel={`Switch theme to ${button.mode}`}
                  {...chosenState(selected)}
                  onPress={() => setMode(button.mode)}
                  style={[styles.themeButton, selected && { backgroundColor: colors.card }]}
                >
                  <Icon
                    name={button.icon}
                    size={20}
                    color={selected ? colors.text : colors.muted}
                  />
                </Pressable>
              );
            })}
          </View>
        </View>

        {undoOffered ? (
          <UndoBanner
            message={
              undoOffered === 'updated'
                ? 'Your timetable was updated.'
                : 'Your timetable was replaced.'
            }
            onUndo={() => void undo()}
            onDismiss={keepReplacement}
          />
        ) : null}

        {timeZone !== undefined && timeZone !== deviceTimeZone() ? (
          <Text style={[styles.note, { color: colors.muted }]} testID="clock-note">
            {`Times on the campus clock (${timeZone})`}
          </Text>
        ) : null}

        {sheetChanges > 0 ? (
          <SheetChangedBanner
            message={`The sheet changed: ${classCount(sheetChanges)}.`}
            onReview={() => navigation.navigate('SheetReview')}
            onNotNow={putOffSheetChanges}
          />
        ) : null}

        {note ? (
          <Text style={[styles.note, { color: colors.muted }]} testID="sync-note">
            {note}
          </Text>
        ) : null}

        <NextCard
          items={day.ahead}
          dow={dow}
          mins={mins}
          emptyOffer={
            empty ? (
              <EmptyTimetable
                onAdd={() => navigation.navigate('Editor')}
                onImport={() => navigation.navigate('UniSyncSetup')}
              />
            ) : undefined
          }
        />
        {empty ? null : (
          <TodayList
            items={todayItems}
            dow={dow}
            highlight={route.params?.highlight}
            note={day.note}
            actions={rowActions}
          />
        )}
        {empty ? null : (
          <CancelledToday cancelled={day.cancelled} calendar={calendar} onEdit={onEdit} />
        )}
        {oneOff ? (
          <OneOffForm
            // A form per target, so a second "Move this one…" starts from its own meeting.
            key={
              oneOff.kind === 'move' ? `${oneOff.meeting.classId}:${oneOff.meeting.date}` : 'extra'
            }
            target={oneOff}
            today={date}
            onSave={(change) => onEdit(withChange(calendar, change))}
            onClose={() => setOneOff(null)}
          />
        ) : null}

        <ActionsGrid>
          <Button
            label="Edit Timetable"
            variant="primary"
            size="tile"
            onPress={() => navigation.navigate('Editor')}
          />
          <Button
            label="Share (QR)"
            variant="plainOnCard"
            size="tile"
            onPress={() => navigation.navigate('QRShare')}
          />
          <Button
            label="Scan (QR)"
            variant="plainOnCard"
            size="tile"
            onPress={() => navigation.navigate('QRScan')}
          />
          <Button
            label="Week"
            variant="plainOnCard"
            size="tile"
            onPress={() => navigation.navigate('Week')}
          />
          {empty ? null : (
            <Button
              label="Add one-off class"
              variant="plainOnCard"
              size="tile"
              onPress={() => setOneOff({ kind: 'extra' })}
            />
          )}
          <Button
            label="Classmates"
            variant="plainOnCard"
            size="tile"
            onPress={() => navigation.navigate('Classmates')}
          />
        </ActionsGrid>

        <Text style={[styles.tip, { color: colors.muted }]}>
          Tip: Pull down to refresh. We&apos;ll sync updates only for your saved classes.
        </Text>
      </View>
    </RefreshableScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 20 },
  headerButton: { paddingHorizontal: 8, paddingVertical: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: 34, fontWeight: '900', letterSpacing: -0.5 },
  switcher: { flexDirection: 'row', borderWidth: 1, borderRadius: 999, padding: 3, gap: 2 },
  themeButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tip: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
  note: { fontSize: 13, lineHeight: 19 },
});
