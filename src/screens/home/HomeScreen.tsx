import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { useTheme, type ThemeMode } from '../../theme/theme';
import type { ClassItem } from '../../data/records';
import { dismissUndo, loadLocalClasses, loadPrevious } from '../../data/timetable';
import { layoutAnimation } from '../../platform/layoutAnimation';
import { pullToRefresh } from '../../platform/pullToRefresh';
import { chosenState } from '../../components/chosenState';
import { Button } from '../../components/Button';
import { ActionsGrid } from './ActionsGrid';
import { EmptyTimetable } from './EmptyTimetable';
import { NextCard } from './NextCard';
import { campusNow, deviceTimeZone } from '../../time/campusClock';
import { UndoBanner } from '../../components/UndoBanner';
import {
  refreshTimetable,
  saveMessage,
  undoReplacement,
  type RefreshOutcome,
} from '../../sync/timetableSync';
import { dialogs } from '../../platform/dialogs';
import { TodayList } from './TodayList';
import { useTimeZone, useTimetableChanged } from '../../hooks/storedTimetable';
import { createLogger } from '../../logger/logger';

const log = createLogger('Home');

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

const { RefreshableScrollView } = pullToRefresh;

/** Now and next are worked out again this often, as the clock moves on. */
const CLOCK_TICK_MS = 30000;
const HEADER_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

const THEME_BUTTONS: readonly { mode: ThemeMode; icon: keyof typeof Ionicons.glyphMap }[] = [
  { mode: 'system', icon: 'contrast-outline' },
  { mode: 'light', icon: 'sunny-outline' },
  { mode: 'dark', icon: 'moon-outline' },
];

function HeaderIcon({
  icon,
  label,
  color,
  onPress,
}: {
  icon: keyof typeof Ionicons.glyphMap;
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
      <Ionicons name={icon} size={22} color={color} />
    </Pressable>
  );
}

/** What Home says about the sync under the title: nothing while the backend holds this copy. */
function syncNote(outcome: RefreshOutcome | null): string | null {
  if (!outcome || outcome.status.synced) return null;
  if (outcome.pending) return saveMessage(outcome.status);
  return `Showing the timetable saved on this device. Not refreshed: ${outcome.status.reason}`;
}

export function HomeScreen({ navigation, route }: Props) {
  const { colors, mode, setMode } = useTheme();
  const [items, setItems] = useState<ClassItem[]>([]);
  // Until the stored timetable is read, an empty list means nothing yet, not an empty timetable.
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const [undoOffered, setUndoOffered] = useState(false);
  const mounted = useRef(true);
  const shownText = useRef('[]');
  const [, setClockTick] = useState(0);
  const timeZone = useTimeZone();
  // Until the zone is read there is no campus clock to tell now and next by.
  const clock = timeZone === undefined ? null : campusNow(timeZone);
  const empty = loaded && items.length === 0;

  const show = useCallback((list: ClassItem[]) => {
    if (!mounted.current) return;
    const text = JSON.stringify(list);
    if (text !== shownText.current) layoutAnimation.spring();
    shownText.current = text;
    setItems(list);
    setLoaded(true);
  }, []);

  const checkUndo = useCallback(async () => {
    const previous = await loadPrevious();
    if (mounted.current) setUndoOffered(previous?.undoOffered === true);
  }, []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      const outcome = await refreshTimetable();
      show(outcome.items);
      if (mounted.current) setNote(syncNote(outcome));
      await checkUndo();
    } catch (error) {
      log.warn('refresh failed:', error);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [show, checkUndo]);

  const undo = async () => {
    try {
      const undone = await undoReplacement();
      setUndoOffered(false);
      if (!undone) return;
      show(undone.items);
      dialogs.toast('Previous timetable restored');
      setNote(undone.status.synced ? null : saveMessage(undone.status));
    } catch (error) {
      log.warn('undo failed:', error);
    }
  };

  const keepReplacement = () => {
    setUndoOffered(false);
    dismissUndo().catch((error: unknown) => log.warn('could not note the answer:', error));
  };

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
    mounted.current = true;
    const timer = setInterval(() => setClockTick((tick) => tick + 1), CLOCK_TICK_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, []);

  useTimetableChanged('classes', () => {
    loadLocalClasses().then(show, (error: unknown) => {
      log.warn('reload failed:', error);
    });
  });

  useFocusEffect(
    useCallback(() => {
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
                  <Ionicons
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
            message="Your timetable was replaced."
            onUndo={() => void undo()}
            onDismiss={keepReplacement}
          />
        ) : null}

        {timeZone !== undefined && timeZone !== deviceTimeZone() ? (
          <Text style={[styles.note, { color: colors.muted }]} testID="clock-note">
            {`Times on the campus clock (${timeZone})`}
          </Text>
        ) : null}

        {note ? (
          <Text style={[styles.note, { color: colors.muted }]} testID="sync-note">
            {note}
          </Text>
        ) : null}

        {clock ? (
          <NextCard
            items={items}
            dow={clock.dow}
            mins={clock.mins}
            emptyOffer={
              empty ? (
                <EmptyTimetable
                  onAdd={() => navigation.navigate('Editor')}
                  onImport={() => navigation.navigate('UniSyncSetup')}
                />
              ) : undefined
            }
          />
        ) : null}
        {empty || !clock ? null : (
          <TodayList items={items} dow={clock.dow} highlight={route.params?.highlight} />
        )}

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
