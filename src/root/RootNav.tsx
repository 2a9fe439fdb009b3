import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { firstScreen } from '../platform/firstScreen';
import { loadSetupSkipped, loadUniSyncPrefs } from '../data/prefs';
import { DOCUMENT_TITLE, linkingFor } from '../navigation/linking';
import { navRef, type RootStackParamList, type RouteName } from '../navigation/routes';
import { decideStartRoute } from './startRoute';
import { routeHeldTap } from './noticeTaps';
import { ScreenHeader, WideScreenHeader } from '../components/ScreenHeader';
import { useTheme } from '../theme/theme';
import { lazyScreen, preloadScreensWhenIdle } from './lazyScreen';

// Either of the two start screens may be the first one: their code is in the entry script, and
// each runs only when its screen is first drawn (`getComponent`), so a start evaluates one of them.
// A require in place, not an import: the bundler keeps an import of a module that loads code on
// demand (as these screens do) where the import stands, at the top, running both at start.
/* eslint-disable @typescript-eslint/no-require-imports */
const homeScreen = () =>
  (require('../screens/home/HomeScreen') as typeof import('../screens/home/HomeScreen')).HomeScreen;
const setupScreen = () =>
  (
    require('../screens/setup/UniSyncSetupScreen') as typeof import('../screens/setup/UniSyncSetupScreen')
  ).UniSyncSetupScreen;
/* eslint-enable @typescript-eslint/no-require-imports */
// The others load when first opened.
const EditorScreen = lazyScreen(() =>
  import('../screens/editor/EditorScreen').then((m) => m.EditorScreen),
);
const WeekScreen = lazyScreen(() => import('../screens/week/WeekScreen').then((m) => m.WeekScreen));
const SheetReviewScreen = lazyScreen(() =>
  import('../screens/sheetReview/SheetReviewScreen').then((m) => m.SheetReviewScreen),
);
const SettingsScreen = lazyScreen(() =>
  import('../screens/settings/SettingsScreen').then((m) => m.SettingsScreen),
);
const QRShareScreen = lazyScreen(() =>
  import('../share/QRShareScreen').then((m) => m.QRShareScreen),
);
const QRScanScreen = lazyScreen(() => import('../share/QRScanScreen').then((m) => m.QRScanScreen));
const ClassmatesScreen = lazyScreen(() =>
  import('../screens/classmates/ClassmatesScreen').then((m) => m.ClassmatesScreen),
);
const FreeTogetherScreen = lazyScreen(() =>
  import('../screens/classmates/FreeTogetherScreen').then((m) => m.FreeTogetherScreen),
);
const AboutScreen = lazyScreen(() =>
  import('../screens/about/AboutScreen').then((m) => m.AboutScreen),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

// After the first screen is up: long enough for its own first reads to have been answered.
const PRELOAD_AFTER_MS = 1000;

// The header never shows a title; `title` still names the route (window title on the web).
const SHARED_OPTIONS = {
  header: ScreenHeader,
  animation: 'fade_from_bottom',
} as const;

/** `onFirstScreen` is called once the first screen is up. */
export function RootNav({ onFirstScreen }: { onFirstScreen?: () => void }) {
  const { navTheme, colors } = useTheme();
  const [initialRoute, setInitialRoute] = useState<RouteName | null>(null);
  const [firstScreenUp, setFirstScreenUp] = useState(false);
  // Made once the start screen is known: an address opens its screen above that one.
  const linking = useMemo(
    () => (initialRoute ? linkingFor(initialRoute) : undefined),
    [initialRoute],
  );

  useEffect(
    () => (firstScreenUp ? preloadScreensWhenIdle(PRELOAD_AFTER_MS) : undefined),
    [firstScreenUp],
  );

  // In the same commit as the start screen's first draw, so the page never shows both, or neither.
  useLayoutEffect(() => {
    if (initialRoute) firstScreen.dropCopy();
  }, [initialRoute]);

  useEffect(() => {
    Promise.all([loadUniSyncPrefs(), loadSetupSkipped()]).then(
      ([prefs, skipped]) => setInitialRoute(decideStartRoute(prefs, skipped)),
      () => setInitialRoute('UniSyncSetup'),
    );
  }, []);

  if (!initialRoute) {
    return (
      <View style={[styles.spinner, { backgroundColor: colors.bg }]} testID="start-spinner">
        <ActivityIndicator color={colors.text} />
      </View>
    );
  }

  return (
    <NavigationContainer
      ref={navRef}
      theme={navTheme}
      linking={linking}
      documentTitle={DOCUMENT_TITLE}
      onReady={() => {
        setFirstScreenUp(true);
        routeHeldTap(navRef);
        onFirstScreen?.();
      }}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{
          ...SHARED_OPTIONS,
          contentStyle: { backgroundColor: colors.bg },
        }}
      >
        <Stack.Screen name="Home" getComponent={homeScreen} options={{ title: 'Rostella' }} />
        <Stack.Screen
          name="UniSyncSetup"
          getComponent={setupScreen}
          options={{ title: 'Uni Sheet Setup' }}
        />
        <Stack.Screen name="Editor" component={EditorScreen} />
        <Stack.Screen
          name="Week"
          component={WeekScreen}
          options={{ title: 'Week', header: WideScreenHeader }}
        />
        <Stack.Screen
          name="SheetReview"
          component={SheetReviewScreen}
          options={{ title: 'Sheet changes' }}
        />
        <Stack.Screen name="Settings" component={SettingsScreen} options={{ title: 'Settings' }} />
        <Stack.Screen name="QRShare" component={QRShareScreen} />
        <Stack.Screen name="QRScan" component={QRScanScreen} />
        <Stack.Screen name="Classmates" component={ClassmatesScreen} />
        <Stack.Screen name="FreeTogether" component={FreeTogetherScreen} />
        <Stack.Screen name="About" component={AboutScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
