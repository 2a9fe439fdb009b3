import { createNavigationContainerRef } from '@react-navigation/native';

/** The class a tapped change notice points at: today's rows starting at either time are marked. */
export interface Highlight {
  dayOfWeek: number;
  start: string;
  /** The start before a time change, where the stored timetable may still hold the class. */
  previousStart?: string;
}

export type RootStackParamList = {
  Home: { highlight?: Highlight } | undefined;
  UniSyncSetup: undefined;
  /**
   * `focus` "lead" opens the editor with its reminder field focused; from the week, that weekday
   * is selected and, when given, that class expanded.
   */
  Editor: { focus?: 'lead'; dayOfWeek?: number; classId?: string } | undefined;
  Week: undefined;
  /** The sheet's changes waiting to be taken into the timetable. */
  SheetReview: undefined;
  Settings: undefined;
  QRShare: undefined;
  QRScan: undefined;
  /** `open`: the id of the classmate whose week is shown; `follow`: a share link to add. */
  Classmates: { open?: string; follow?: string } | undefined;
  FreeTogether: undefined;
  About: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Lets code outside the screens navigate (the notification tap handler). */
export const navRef = createNavigationContainerRef<RootStackParamList>();
