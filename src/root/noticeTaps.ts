import type { Highlight } from '../navigation/routes';
import { notifications } from '../platform/notifications';
import type { NoticeData } from '../platform/notifications/types';
import { UPDATE_TIMETABLE_ACTION } from '../watch/noticeAction';

// Set when this module loads, as the app starts, so that a notice arriving before the first
// screen shows is presented too.
notifications.setForegroundHandler(() => ({
  shouldShowAlert: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
}));

/** What `routeNotificationTap` needs of the navigation reference. */
/** Where a tap leads: Home with the class marked, or the review of the sheet's changes. */
type TapTarget =
  { name: 'Home'; params: { highlight: Highlight }; pop: true } | { name: 'SheetReview' };

export interface TapNavigator {
  isReady(): boolean;
  navigate(target: TapTarget): void;
}

// A tap that comes before the navigation is ready (the one that started the app, most often)
// waits here for `routeHeldTap`; only the latest is kept.
let heldTap: TapTarget | undefined;

function open(target: TapTarget, nav: TapNavigator): void {
  if (nav.isReady()) nav.navigate(target);
  else heldTap = target;
}

/**
 * Opens the home screen with the tapped notice's class marked: weekday from `dayOfWeek`, else
 * `day`, else -1; start as text, and a time change's `previousStart` when it is text. A tap
 * before the navigation is ready waits for `routeHeldTap`. The "Update timetable" button of a
 * change notice opens the review of the sheet's changes instead.
 */
export function routeNotificationTap(data: NoticeData | undefined, nav: TapNavigator): void {
  const content = data ?? {};
  if (content.action === UPDATE_TIMETABLE_ACTION.id) {
    open({ name: 'SheetReview' }, nav);
    return;
  }
  const rawDay = content.dayOfWeek ?? content.day;
  const day = rawDay === undefined || rawDay === null ? -1 : Number(rawDay);
  const highlight: Highlight = {
    dayOfWeek: Number.isFinite(day) ? day : -1,
    start: content.start === undefined || content.start === null ? '' : String(content.start),
  };
  if (typeof content.previousStart === 'string') highlight.previousStart = content.previousStart;
  // `pop` goes back to the Home already in the stack rather than stacking another one per tap.
  open({ name: 'Home', params: { highlight }, pop: true }, nav);
}

/** Routes the tap that came before the navigation was ready; called once it is. */
export function routeHeldTap(nav: TapNavigator): void {
  if (!heldTap || !nav.isReady()) return;
  const target = heldTap;
  heldTap = undefined;
  nav.navigate(target);
}

/**
 * Routes the tap that started the app, then every notification tap, to the home screen until
 * the returned function is called.
 */
export function subscribeNotificationTaps(nav: TapNavigator): () => void {
  const opening = notifications.openingTap();
  if (opening) routeNotificationTap(opening, nav);
  return notifications.onTap((data) => routeNotificationTap(data, nav));
}
