import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  startTransition,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { chosenState } from '../../components/chosenState';
import { Button } from '../../components/Button';
import { WIDE_PAGE_WIDTH } from '../../components/ScreenHeader';
import type { ClassItem } from '../../data/records';
import { MONDAY_FIRST, WEEKDAY_NAMES, WEEKDAY_SHORT_NAMES } from '../../data/weekdays';
import type { RootStackParamList } from '../../navigation/routes';
import { useTheme } from '../../theme/theme';
import { campusNow, type CampusNow } from '../../time/campusClock';
import { DEFAULT_TZ, loadTimeZone } from '../../data/timeSettings';
import { useHourCycle } from '../../hooks/clockFormat';
import { useSemesterCalendar } from '../../hooks/storedTimetable';
import { loadLocalClasses } from '../../data/timetable';
import { shiftDate } from '../../time/civilDate';
import { mondayText } from './datedWeek';
import { keptDatedWeek, keptWeekDays } from './keptWeek';
import { CalendarActions } from './CalendarActions';
import { AXIS_WIDTH, DayColumn, TimeAxis, type OpenClass } from './WeekGrid';
import { axisRange } from './weekLayout';
import { createLogger } from '../../logger/logger';
import { loadClassmates } from '../../classmates/classmates';
import type { Classmate } from '../../classmates/classmate';
import { ClassmatePicker } from './ClassmatePicker';

const log = createLogger('Week');

type Props = NativeStackScreenProps<RootStackParamList, 'Week'>;

/** Below this width one day shows at a time; from it on, the seven columns side by side. */
const WIDE_MIN_WIDTH = 700;
/** Like Home: the timetable is read again, and the now-line moves, at this pace. */
const TICK_MS = 30000;
/** A pager offset this close to a page's edge (in pages) shows nothing of the next one. */
const PAGE_SLACK = 0.01;

// The lists last read, kept from one opening of the screen to the next: the same timetable read
// again keeps its list, so the week laid out from it is not laid out anew.
let keptClasses: ClassItem[] | null = null;
let keptClassmates: Classmate[] | null = null;

/** What the week is drawn from until the timetable has been read: always the same list. */
const NO_CLASSES: readonly ClassItem[] = [];

/** `read`, or `kept` when it holds the same data. */
function keptIfSame<T>(kept: T | null, read: T): T {
  return kept !== null && sameJson(kept, read) ? kept : read;
}

/** The whole week: seven columns on a wide window, one day per page on a phone. */
export function WeekScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_MIN_WIDTH;
  const [items, setItems] = useState<ClassItem[] | null>(null);
  const [classmates, setClassmates] = useState<Classmate[]>([]);
  const [shownIds, setShownIds] = useState<string[]>([]);
  const calendar = useSemesterCalendar();
  // The campus clock: class times are the campus's, so today and the now-line are read in the
  // timetable's zone; the week and day shown follow it once the zone has been read.
  const zone = useRef<string | null>(null);
  const [clock, setClock] = useState<CampusNow>(() => campusNow(DEFAULT_TZ));
  const [monday, setMonday] = useState(() => mondayText(clock.date));
  const [day, setDay] = useState(() => clock.dow);
  const [pageWidth, setPageWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  // The page the app itself is scrolling to: the pages passed on the way choose no day.
  const scrollingTo = useRef<number | null>(null);
  // The pages a swipe has brought into view, first and last: drawn beside the chosen day's page,
  // which alone is drawn once the pager rests.
  const [inView, setInView] = useState<readonly [number, number] | null>(null);
  const mounted = useRef(true);

  const reload = useCallback(() => {
    Promise.all([loadLocalClasses(), loadTimeZone(), loadClassmates()]).then(
      ([list, timeZone, followed]) => {
        if (!mounted.current) return;
        const campus = campusNow(timeZone);
        const first = zone.current === null;
        zone.current = timeZone;
        // Drawn in slices between the browser's other work, so a long timetable holds up no tap.
        startTransition(() => {
          if (first) {
            setMonday(mondayText(campus.date));
            setDay(campus.dow);
          }
          setClock(campus);
          // The same timetable read again keeps its list, so nothing drawn from it is drawn anew.
          keptClasses = keptIfSame(keptClasses, list);
          keptClassmates = keptIfSame(keptClassmates, followed);
          setItems(keptClasses);
          setClassmates(keptClassmates);
        });
      },
      (error: unknown) => log.warn('could not read the timetable:', error),
    );
  }, []);

  useFocusEffect(reload);

  useEffect(() => {
    mounted.current = true;
    const timer = setInterval(() => {
      if (zone.current !== null) setClock(campusNow(zone.current));
      reload();
    }, TICK_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [reload]);

  const cycle = useHourCycle();
  const week = useMemo(
    () => keptDatedWeek(items ?? NO_CLASSES, calendar, monday, cycle),
    [items, calendar, monday, cycle],
  );
  const shown = useMemo(
    () => classmates.filter((c) => shownIds.includes(c.id)),
    [classmates, shownIds],
  );
  const days = useMemo(() => keptWeekDays(week, shown), [week, shown]);
  const axis = useMemo(() => axisRange(days.map((d) => d.entries)), [days]);
  const empty = items !== null && items.length === 0;
  const isToday = (date: string) => date === clock.date;

  // A one-off class has no class of its own to open.
  const open = useCallback<OpenClass>(
    (dow, item) => {
      if (items?.some((held) => held.id === item.id))
        navigation.navigate('Editor', { dayOfWeek: dow, classId: item.id });
    },
    [items, navigation],
  );

  const pagePadding = 2 * styles.content.paddingHorizontal;
  const pageOf = (dow: number) => MONDAY_FIRST.indexOf(dow as (typeof MONDAY_FIRST)[number]);

  const scrollToPage = (page: number, width: number, animated: boolean) => {
    scrollingTo.current = page;
    pager.current?.scrollTo({ x: page * width, animated });
  };

  const pick = (dow: number) => {
    setDay(dow);
    setInView(null);
    scrollToPage(pageOf(dow), pageWidth, true);
  };

  // The pager opens on the chosen day (today at first) before its first frame is drawn, at the
  // width it is laid out at: the page before it never shows in passing, and the day's classes
  // are in view once drawn. Its measured width, which comes later, moves it only on a resize.
  const pagerShown = !empty && items !== null && !wide;
  const openOnDay = useEffectEvent(() =>
    scrollToPage(pageOf(day), pageWidth || width - pagePadding, false),
  );
  useLayoutEffect(() => {
    if (pagerShown) openOnDay();
  }, [pagerShown]);

  const onPagerLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next === pageWidth) return;
    setPageWidth(next);
    // Opens on the chosen day (today at first), and stays on it when the window is resized.
    requestAnimationFrame(() => scrollToPage(pageOf(day), next, false));
  };

  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth === 0) return;
    const at = event.nativeEvent.contentOffset.x / pageWidth;
    const page = Math.round(at);
    if (scrollingTo.current !== null) {
      if (page === scrollingTo.current) scrollingTo.current = null;
      return;
    }
    const first = Math.floor(at + PAGE_SLACK);
    const last = Math.ceil(at - PAGE_SLACK);
    setInView((shown) => (shown?.[0] === first && shown[1] === last ? shown : [first, last]));
    const dow = MONDAY_FIRST[page];
    if (dow !== undefined && dow !== day) setDay(dow);
  };

  const columnWidth = wide
    ? (Math.min(width - pagePadding, WIDE_PAGE_WIDTH) - AXIS_WIDTH) / 7
    : (pageWidth || width - pagePadding) - AXIS_WIDTH;
  const column = ({ dow, entries, date }: (typeof days)[number]) => (
    <DayColumn
      dow={dow}
      entries={entries}
      axis={axis}
      today={isToday(date)}
      minuteNow={isToday(date) ? clock.mins : 0}
      expectedWidth={columnWidth}
      onOpen={open}
    />
  );

  const weekTitle = (
    <View style={styles.weekTitle}>
      <Text style={[styles.weekDates, { color: colors.text }]} testID="week-dates">
        {week.title}
      </Text>
      {week.label ? (
        <Text style={[styles.weekLabel, { color: colors.muted }]} testID="week-label">
          {week.label}
        </Text>
      ) : null}
    </View>
  );

  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.content}
      testID="week-scroll"
    >
      <View style={[styles.page, wide && styles.pageWide]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Week
        </Text>

        {/* Above the grid, so the address shows where the student just pressed. */}
        {empty ? null : <CalendarActions />}

        {empty || classmates.length === 0 ? null : (
          <ClassmatePicker classmates={classmates} shownIds={shownIds} onChange={setShownIds} />
        )}

        {empty ? null : (
          <>
            {/* A phone gives the dates their own line above the buttons, so they never fold. */}
            {wide ? null : weekTitle}
            <View style={[styles.weekBar, !wide && styles.weekBarNarrow]}>
              <Button
                label="Previous week"
                size="inline"
                onPress={() => setMonday(shiftDate(monday, -7))}
                testID="week-previous"
              />
              {wide ? weekTitle : null}
              <Button
                label="Next week"
                size="inline"
                onPress={() => setMonday(shiftDate(monday, 7))}
                testID="week-next"
              />
            </View>
          </>
        )}

        {empty ? (
          <View style={styles.empty}>
            <Text style={[styles.emptyText, { color: colors.muted }]}>
              No classes yet: import your timetable from the university sheet, or add classes by
              hand.
            </Text>
            <Button
              label="Set up sheet sync"
              variant="primary"
              size="wide"
              onPress={() => navigation.navigate('UniSyncSetup')}
            />
            <Button
              label="Open the editor"
              size="wide"
              onPress={() => navigation.navigate('Editor')}
            />
          </View>
        ) : null}

        {!empty && items !== null && wide ? (
          <View>
            <View style={[styles.headerRow, { marginLeft: AXIS_WIDTH }]}>
              {days.map(({ dow, date, breakName }) => {
                const today = isToday(date);
                return (
                  <View key={dow} style={styles.dayHead}>
                    <Text
                      style={[
                        styles.dayHeader,
                        { color: today ? colors.onPrimary : colors.text },
                        today && { backgroundColor: colors.primary },
                      ]}
                      accessibilityLabel={today ? `${WEEKDAY_NAMES[dow]}, today` : undefined}
                    >
                      {`${WEEKDAY_SHORT_NAMES[dow]} ${dayOfMonth(date)}`}
                    </Text>
                    {breakName ? (
                      <Text style={[styles.breakName, { color: colors.muted }]} numberOfLines={2}>
                        {breakName}
                      </Text>
                    ) : null}
                  </View>
                );
              })}
            </View>
            <View style={styles.gridRow}>
              <TimeAxis axis={axis} />
              {days.map((shown) => (
                <View key={shown.dow} style={styles.wideColumn}>
                  {column(shown)}
                </View>
              ))}
            </View>
          </View>
        ) : null}

        {!empty && items !== null && !wide ? (
          <View>
            <View style={styles.chips}>
              {days.map(({ dow }) => {
                const chosen = dow === day;
                return (
                  <Pressable
                    key={dow}
                    accessibilityRole="button"
                    // The short name it shows comes first, then the full one for readers.
                    accessibilityLabel={`${WEEKDAY_SHORT_NAMES[dow]}, ${WEEKDAY_NAMES[dow]}`}
                    {...chosenState(chosen)}
                    onPress={() => pick(dow)}
                    style={[
                      styles.chip,
                      { backgroundColor: chosen ? colors.primary : colors.card },
                      { borderColor: dow === clock.dow ? colors.primary : colors.border },
                    ]}
                    testID={`week-chip-${dow}`}
                  >
                    <Text
                      style={[styles.chipText, { color: chosen ? colors.onPrimary : colors.text }]}
                    >
                      {WEEKDAY_SHORT_NAMES[dow]}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <ScrollView
              ref={pager}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              onLayout={onPagerLayout}
              onScroll={onPagerScroll}
              onScrollBeginDrag={() => {
                scrollingTo.current = null;
              }}
              scrollEventThrottle={32}
              testID="week-pager"
            >
              {days.map((shown, page) => {
                const { dow, entries, date, breakName } = shown;
                const pageStyle = [styles.narrowPage, { width: pageWidth || width - pagePadding }];
                const drawn =
                  dow === day || (inView !== null && page >= inView[0] && page <= inView[1]);
                if (!drawn) return <View key={dow} style={pageStyle} />;
                return (
                  <View
                    key={dow}
                    style={pageStyle}
                    importantForAccessibility={dow === day ? 'auto' : 'no-hide-descendants'}
                    aria-hidden={dow !== day}
                  >
                    <Text style={[styles.pageDay, { color: colors.text }]}>
                      {`${WEEKDAY_NAMES[dow]} ${dayOfMonth(date)}${isToday(date) ? ' · today' : ''}`}
                    </Text>
                    {entries.length === 0 ? (
                      <Text style={[styles.free, { color: colors.muted }]}>
                        {breakName ? `No classes: ${breakName}` : 'No classes this day.'}
                      </Text>
                    ) : (
                      <View style={styles.gridRow}>
                        <TimeAxis axis={axis} />
                        {column(shown)}
                      </View>
                    )}
                  </View>
                );
              })}
            </ScrollView>
          </View>
        ) : null}

        {!empty && week.changes.length > 0 ? (
          <View style={styles.changes} testID="week-changes">
            {week.changes.map((line) => (
              <Text key={line} style={[styles.change, { color: colors.text }]}>
                {line}
              </Text>
            ))}
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/** Whether two values read from the store hold the same data. */
function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** "15" of "2027-02-15". */
function dayOfMonth(date: string): number {
  return Number(date.slice(8));
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40 },
  page: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 16 },
  pageWide: { maxWidth: WIDE_PAGE_WIDTH },
  title: { fontSize: 28, fontWeight: '900' },
  empty: { gap: 12 },
  emptyText: { fontSize: 15, lineHeight: 21 },
  headerRow: { flexDirection: 'row', marginBottom: 6 },
  dayHeader: {
    flex: 1,
    textAlign: 'center',
    fontSize: 13,
    fontWeight: '800',
    paddingVertical: 4,
    borderRadius: 8,
    marginHorizontal: 2,
    overflow: 'hidden',
  },
  gridRow: { flexDirection: 'row', paddingTop: 8 },
  weekBar: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  weekBarNarrow: { justifyContent: 'space-between' },
  weekTitle: { flex: 1, alignItems: 'center' },
  weekDates: { fontSize: 14, fontWeight: '800', textAlign: 'center' },
  weekLabel: { fontSize: 13, fontWeight: '700' },
  dayHead: { flex: 1 },
  breakName: { fontSize: 11, fontWeight: '600', textAlign: 'center' },
  changes: { gap: 4 },
  change: { fontSize: 14 },
  wideColumn: { flex: 1 },
  chips: { flexDirection: 'row', gap: 6, paddingBottom: 8 },
  chip: {
    flex: 1,
    minWidth: 0,
    minHeight: 40,
    borderRadius: 999,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: 14, fontWeight: '700' },
  narrowPage: { gap: 4 },
  pageDay: { fontSize: 16, fontWeight: '800' },
  free: { fontSize: 15, paddingVertical: 12 },
});
