import { HStack, Spacer, Text, VStack } from '@expo/ui/swift-ui';
import {
  containerBackground,
  font,
  foregroundStyle,
  lineLimit,
  padding,
  widgetURL,
} from '@expo/ui/swift-ui/modifiers';
import type { WidgetEnvironment } from 'expo-widgets';

import type { WIDGET_PALETTE } from './palette';
import type { WidgetTheme } from './types';
import type { WidgetCard } from '../../widget/cards';

/** What one timeline entry hands the iOS widget: its blocks already worded, and the colours. */
export interface IosWidgetProps {
  cards: WidgetCard[];
  /** What a tap opens: Home with the first class shown marked (`widgetLink`). */
  link: string;
  later: string[];
  theme: WidgetTheme;
  palette: typeof WIDGET_PALETTE;
}

/** The widget name the app config declares. */
export const IOS_WIDGET = 'RostellaNext';

/**
 * The widget in each family: small and medium on the home screen, the rectangular accessory on
 * the lock screen. It runs in the widget's own runtime, apart from the app's code, so it uses
 * nothing but its props and the SwiftUI views (comments inside would travel with it). The lock
 * screen has room for one class: the one on now, else the next. A tap opens Home, with that
 * class marked.
 */
export function IosNextWidget(props: IosWidgetProps, environment: WidgetEnvironment) {
  'widget';
  const scheme = props.theme === 'system' ? (environment.colorScheme ?? 'light') : props.theme;
  const colors = props.palette[scheme];
  const family = environment.widgetFamily;
  const lockScreen = family === 'accessoryRectangular' || family === 'accessoryInline';
  const classes = props.cards.filter((card) => card.label !== '');
  const cards = lockScreen ? (classes.length > 0 ? classes : props.cards).slice(0, 1) : props.cards;
  const later = family === 'systemMedium' ? props.later.slice(0, 2) : [];
  return (
    <VStack
      alignment="leading"
      spacing={4}
      modifiers={[
        widgetURL(props.link),
        containerBackground(lockScreen ? 'clear' : colors.background, 'widget'),
        ...(lockScreen ? [] : [padding({ all: 4 })]),
      ]}
    >
      {cards.map((card) => (
        <VStack key={card.label + card.title} alignment="leading" spacing={1}>
          {card.label !== '' && (
            <Text modifiers={[font({ size: 11, weight: 'bold' }), foregroundStyle(colors.accent)]}>
              {card.label}
            </Text>
          )}
          <Text
            modifiers={[
              font({ size: 15, weight: 'semibold' }),
              foregroundStyle(colors.text),
              lineLimit(1),
            ]}
          >
            {card.title}
          </Text>
          {card.detail !== '' && (
            <Text modifiers={[font({ size: 11 }), foregroundStyle(colors.muted), lineLimit(1)]}>
              {card.detail}
            </Text>
          )}
          {card.note !== '' && !lockScreen && (
            <Text modifiers={[font({ size: 11 }), foregroundStyle(colors.muted)]}>{card.note}</Text>
          )}
        </VStack>
      ))}
      {later.map((line) => (
        <HStack key={line}>
          <Text modifiers={[font({ size: 11 }), foregroundStyle(colors.text), lineLimit(1)]}>
            {line}
          </Text>
          <Spacer />
        </HStack>
      ))}
    </VStack>
  );
}
