'use no memo';
// The widget library walks these functions itself, so they stay plain: no hooks, no compiler.
import { FlexWidget, TextWidget } from 'react-native-android-widget';

import { WIDGET_PALETTE, type WidgetColors } from './palette';
import type { WidgetTheme } from './types';
import { cardsOf, laterLines, widgetLink, type WidgetCard } from '../../widget/cards';
import type { WidgetContent } from '../../widget/content';

/** The widget names the app config declares and the system asks to draw. */
export const ANDROID_WIDGETS = { small: 'RostellaNext', wide: 'RostellaToday' } as const;

const WIDE_LATER_LINES = 3;

/**
 * Makes a tap open `link` (none for an empty one): Home, whichever screen the app was left on,
 * with the class tapped marked.
 */
function opening(link: string) {
  return link === '' ? {} : { clickAction: 'OPEN_URI', clickActionData: { uri: link } };
}

function Card({ card, colors }: { card: WidgetCard; colors: WidgetColors }) {
  return (
    <FlexWidget style={{ flexDirection: 'column', width: 'match_parent' }} {...opening(card.link)}>
      {card.label !== '' && (
        <TextWidget
          text={card.label}
          style={{ fontSize: 12, color: colors.accent, fontWeight: 'bold' }}
        />
      )}
      <TextWidget
        text={card.title}
        maxLines={1}
        truncate="END"
        style={{ fontSize: 16, color: colors.text, fontWeight: 'bold' }}
      />
      {card.detail !== '' && (
        <TextWidget
          text={card.detail}
          maxLines={1}
          truncate="END"
          style={{ fontSize: 12, color: colors.muted }}
        />
      )}
      {card.note !== '' && (
        <TextWidget text={card.note} style={{ fontSize: 12, color: colors.muted }} />
      )}
    </FlexWidget>
  );
}

function Frame({
  cards,
  colors,
  children,
}: {
  cards: readonly WidgetCard[];
  colors: WidgetColors;
  children: React.ReactNode;
}) {
  return (
    <FlexWidget
      {...opening(widgetLink(cards))}
      style={{
        flexDirection: 'column',
        justifyContent: 'space-between',
        width: 'match_parent',
        height: 'match_parent',
        padding: 12,
        borderRadius: 16,
        backgroundColor: colors.background,
      }}
    >
      {children}
    </FlexWidget>
  );
}

/** The small widget: the class on now (or the day's message) and the next one. */
export function SmallWidget({ content, colors }: { content: WidgetContent; colors: WidgetColors }) {
  const cards = cardsOf(content);
  return (
    <Frame cards={cards} colors={colors}>
      {cards.map((card) => (
        <Card key={card.label + card.title} card={card} colors={colors} />
      ))}
    </Frame>
  );
}

/** The wide widget: the blocks of the small one, then the rest of today. */
export function WideWidget({ content, colors }: { content: WidgetContent; colors: WidgetColors }) {
  const cards = cardsOf(content);
  const later = laterLines(content).slice(0, WIDE_LATER_LINES);
  return (
    <Frame cards={cards} colors={colors}>
      {cards.map((card) => (
        <Card key={card.label + card.title} card={card} colors={colors} />
      ))}
      {later.length > 0 && (
        <FlexWidget style={{ flexDirection: 'column', width: 'match_parent' }}>
          <TextWidget
            text="Later today"
            style={{ fontSize: 12, color: colors.accent, fontWeight: 'bold' }}
          />
          {later.map((line) => (
            <TextWidget
              key={line}
              text={line}
              maxLines={1}
              truncate="END"
              style={{ fontSize: 12, color: colors.text }}
            />
          ))}
        </FlexWidget>
      )}
    </Frame>
  );
}

/** A widget drawn in the theme: both schemes when the app follows the system, else the one chosen. */
export function drawAndroidWidget(name: string, content: WidgetContent, theme: WidgetTheme) {
  const View = name === ANDROID_WIDGETS.wide ? WideWidget : SmallWidget;
  const light = <View content={content} colors={WIDGET_PALETTE.light} />;
  const dark = <View content={content} colors={WIDGET_PALETTE.dark} />;
  if (theme === 'system') return { light, dark };
  return theme === 'dark' ? dark : light;
}
