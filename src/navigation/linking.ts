import {
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';
import { APP_LINK, markOfQuery } from '../widget/link';

/** The address of each screen, below the app's own address. */
export const SCREEN_PATHS: Record<RouteName, string> = {
  Home: '',
  UniSyncSetup: 'setup',
  Editor: 'editor',
  Week: 'week',
  SheetReview: 'sheet-changes',
  QRShare: 'share',
  QRScan: 'scan',
  Settings: 'settings',
  About: 'about',
  Classmates: 'classmates',
  FreeTogether: 'free',
};

const APP_NAME = 'Rostella';

/** What a screen is called in the browser's tab after the app's name; Home is the app itself. */
const SCREEN_TITLES: Record<RouteName, string | undefined> = {
  Home: undefined,
  UniSyncSetup: 'Uni Sheet Setup',
  Editor: 'Editor',
  Week: 'Week',
  SheetReview: 'Sheet changes',
  QRShare: 'Share',
  QRScan: 'Scan',
  Settings: 'Settings',
  About: 'About',
  Classmates: 'Classmates',
  FreeTogether: 'Free together',
};

const CONFIG = { screens: SCREEN_PATHS as PathConfigMap<RootStackParamList> };

function isRouteName(name: string | undefined): name is RouteName {
  return name !== undefined && Object.hasOwn(SCREEN_PATHS, name);
}

/** "Rostella" on Home, "Rostella · Editor" and so on elsewhere. */
export function screenTitle(routeName: string | undefined): string {
  const title = isRouteName(routeName) ? SCREEN_TITLES[routeName] : undefined;
  return title === undefined ? APP_NAME : `${APP_NAME} · ${title}`;
}

export const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: (_options, route) => screenTitle(route?.name),
};

/** The query parameters an address may hand its screen; every other one is dropped. */
const ADDRESS_PARAMS: Partial<Record<RouteName, readonly string[]>> = {
  // The read-only page of a live share link opens the app here with the link to follow.
  Classmates: ['follow'],
};

function addressParams(name: RouteName, params: unknown): Record<string, string> | undefined {
  const allowed = ADDRESS_PARAMS[name];
  if (allowed === undefined || typeof params !== 'object' || params === null) return undefined;
  const kept = Object.entries(params).filter(
    ([key, value]) => allowed.includes(key) && typeof value === 'string',
  );
  return kept.length === 0 ? undefined : (Object.fromEntries(kept) as Record<string, string>);
}

/**
 * The stack an address opens: the start screen chosen at this start, with the addressed screen
 * above it, so Back leads to where a fresh start would have begun. "/" and an unknown address open
 * the start screen alone; "/?day=1&start=09:00" (a widget's tap) opens Home with that class marked.
 */
export function stackForPath(path: string, start: RouteName) {
  const parsed = getStateFromPath(path, CONFIG);
  const top = parsed?.routes[parsed.routes.length - 1];
  const name = top?.name;
  const highlight = name === 'Home' ? markOfQuery(top?.params) : undefined;
  if (highlight !== undefined) {
    const home = { name: 'Home' as const, params: { highlight } };
    return { routes: start === 'Home' ? [home] : [{ name: start }, home] };
  }
  const target = isRouteName(name) && name !== start && name !== 'Home' ? name : undefined;
  if (target === undefined) return { routes: [{ name: start }] };
  const params = addressParams(target, top?.params);
  return {
    routes: [{ name: start }, params === undefined ? { name: target } : { name: target, params }],
  };
}

type NavigationState = Parameters<typeof getPathFromState>[0];

/** The address of the screen on top; route parameters (Home's highlight) stay out of it. */
export function pathForStack(state: NavigationState): string {
  const bare = {
    ...state,
    routes: state.routes.map((route) => ({ name: route.name, key: route.key })),
  } as NavigationState;
  return getPathFromState(bare, CONFIG);
}

type LinkedState = Parameters<typeof getActionFromState>[0];

/**
 * What an address followed while the app runs does: Home alone goes back to the Home in the
 * stack, as a notification's tap does, rather than stacking another one.
 */
export function actionForStack(state: LinkedState) {
  const [only, ...more] = state.routes;
  if (only?.name === 'Home' && more.length === 0)
    return { type: 'NAVIGATE' as const, payload: { name: 'Home', params: only.params, pop: true } };
  return getActionFromState(state, CONFIG);
}

/** The linking of the navigation container for a start at `start`. */
export function linkingFor(start: RouteName): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [APP_LINK],
    config: CONFIG,
    getStateFromPath: (path) => stackForPath(path, start),
    getPathFromState: (state) => pathForStack(state),
    getActionFromState: (state) => actionForStack(state),
  };
}
