/*
 * Declares the parameters each route accepts and creates the one typed navigation ref that is
 * shared by the container and code outside React.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

export interface Highlight {
  dayOfWeek: number;
  start: string;
}

/**
 * `undefined` marks a route opened without parameters; Home may also be opened plain.
 */
export type RootStackParamList = {
  Home: { highlight?: Highlight } | undefined;
  UniSyncSetup: undefined;
  Editor: undefined;
  Settings: undefined;
  QRShare: undefined;
  QRScan: undefined;
  About: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Lets code outside the screens navigate (the notification tap handler). */
export const navRef = createNavigationContainerRef<RootStackParamList>();
