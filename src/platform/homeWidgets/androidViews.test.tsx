/*
 * Checks the Android widgets by the texts and tap targets they draw. A source and a moment go
 * through `widgetContent` and `drawAndroidWidget`, `buildWidgetTree` expands the resulting element
 * into a plain tree, and `texts` or `taps` flattens that tree for comparison. The moments are
 * fixed in UTC, as is the source's `tz`, so the expected words do not hang on the machine's clock
 * or zone.
 */
import {
  buildWidgetTree,
  type WidgetTree,
} from 'react-native-android-widget/src/api/build-widget-tree';

import { ANDROID_WIDGETS, drawAndroidWidget } from './androidViews';
import { WIDGET_PALETTE } from './palette';
import { MON, TUE, WEEK, lesson } from '../../widget/__fixtures__/week';
import { widgetContent, type ContentSource } from '../../widget/content';
import { APP_LINK, classLink } from '../../widget/link';

/**
 * Statics gives the wide widget a line for later today, and its section and department give the
 * privacy test below something that must not appear.
 */
const SOURCE: ContentSource = {
  tz: 'UTC',
  hourCycle: '12h',
  classes: [
    ...WEEK,
    lesson('Statics', MON, '13:00', '14:00', 'W-3', { section: 'S-9', department: 'Private' }),
  ],
};

/**
 * Drawn at 09:15: 75 minutes remain until 10:30, and 105 until Poetry at 11:00.
 */
const ON_NOW = [
  'Now',
  'Algebra',
  'R-101 · 09:00 AM – 10:30 AM',
  '75 min left',
  'Next',
  'Poetry',
  'Today 11:00 AM',
  'in 105 min',
];
const DAY_OVER = ['No more classes today', 'Next', 'Biology', 'Lab 2 · Tomorrow 08:30 AM'];

/** Monday 2027-03-22. */
const at = (time: string) => Date.parse(`2027-03-22T${time}:00Z`);

/**
 * Walks depth first, a node before its children, so the list keeps the order in which the blocks
 * are laid out.
 */
function texts(tree: WidgetTree): string[] {
  const own = tree.type === 'TextWidget' ? [(tree.props as { text: string }).text] : [];
  return [...own, ...(tree.children ?? []).flatMap(texts)];
}

/** The address each tappable part opens, outermost first. */
function taps(tree: WidgetTree): string[] {
  const { clickAction, clickActionData } = tree.props as {
    clickAction?: string;
    clickActionData?: { uri?: string };
  };
  const own = clickAction === 'OPEN_URI' ? [String(clickActionData?.uri)] : [];
  return [...own, ...(tree.children ?? []).flatMap(taps)];
}

function drawn(
  name: string,
  source: ContentSource,
  instant: number,
  theme: 'light' | 'dark' = 'light',
) {
  // Only the 'system' theme yields a `{ light, dark }` pair; a single element has a `type`, which
  // tells the two apart and narrows the union for `buildWidgetTree`.
  const element = drawAndroidWidget(name, widgetContent(source, instant), theme);
  if (!('type' in element)) throw new Error('one scheme asked, both drawn');
  return buildWidgetTree(element);
}

describe('the Android widgets', () => {
  it.each([
    ['small, a class on', ANDROID_WIDGETS.small, '09:15', ON_NOW],
    [
      'wide, a class on: the rest of today beside it',
      ANDROID_WIDGETS.wide,
      '09:15',
      [...ON_NOW, 'Later today', '01:00 PM – 02:00 PM · Statics · W-3'],
    ],
    ['small, the day over', ANDROID_WIDGETS.small, '15:00', DAY_OVER],
    ['wide, the day over: nothing later today', ANDROID_WIDGETS.wide, '15:00', DAY_OVER],
  ])('%s', (_name, widget, time, expected) => {
    expect(texts(drawn(widget, SOURCE, at(time)))).toEqual(expected);
  });

  it('asks for a timetable before the first import, in either size', () => {
    for (const widget of Object.values(ANDROID_WIDGETS))
      expect(texts(drawn(widget, { ...SOURCE, classes: [] }, at('09:15')))).toEqual([
        'Open Rostella to set up your timetable',
      ]);
  });

  it('shows nothing of the class beyond course and room', () => {
    const shown = texts(drawn(ANDROID_WIDGETS.wide, SOURCE, at('08:00'))).join('\n');
    expect(shown).not.toMatch(/S-9|Private/);
  });

  it('follows the theme', () => {
    const content = widgetContent(SOURCE, at('09:15'));
    const both = drawAndroidWidget(ANDROID_WIDGETS.small, content, 'system');
    // `expect.anything()` rejects null and undefined, so both schemes have to be drawn.
    expect(both).toEqual({ light: expect.anything(), dark: expect.anything() });
    const dark = drawn(ANDROID_WIDGETS.small, SOURCE, at('09:15'), 'dark');
    expect(dark.props).toMatchObject({ backgroundColor: WIDGET_PALETTE.dark.background });
  });

  const algebra = classLink({ dayOfWeek: MON, start: '09:00' });
  const poetry = classLink({ dayOfWeek: MON, start: '11:00' });
  const biology = classLink({ dayOfWeek: TUE, start: '08:30' });
  // The day's message and the setup prompt have no link of their own, so their cards add no entry:
  // after the last class the list is the frame and Biology, before an import the frame alone.
  it.each([
    // The whole widget first, then each block: the rest of the widget opens its first class.
    ['a class on', SOURCE, '09:15', [algebra, algebra, poetry]],
    ['the day over: the message opens what the widget does', SOURCE, '15:00', [biology, biology]],
    ['before the first import', { ...SOURCE, classes: [] }, '09:15', [APP_LINK]],
  ])('opens Home on a tap, with the class tapped marked: %s', (_name, source, time, expected) => {
    for (const widget of Object.values(ANDROID_WIDGETS))
      expect(taps(drawn(widget, source, at(time)))).toEqual(expected);
  });
});
