import type { WidgetContent } from './content';
import { APP_LINK } from './link';

/** One block of a widget: "Now" or "Next" (or nothing, for a message), then up to three lines. */
export interface WidgetCard {
  label: string;
  title: string;
  detail: string;
  note: string;
  /** What a tap on the block opens: Home with its class marked; empty for a message. */
  link: string;
}

function joined(...parts: string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

/**
 * The blocks every widget size starts with: the class on now, or the day's message ("No more
 * classes today", a break's name), then the next class.
 */
export function cardsOf(content: WidgetContent): WidgetCard[] {
  if (content.kind === 'setup')
    return [{ label: '', title: content.message, detail: '', note: '', link: '' }];
  const cards: WidgetCard[] = [];
  const { now, next, message } = content;
  if (now)
    cards.push({
      label: 'Now',
      title: now.course,
      detail: joined(now.room, now.time),
      note: now.left,
      link: now.link,
    });
  else if (message) cards.push({ label: '', title: message, detail: '', note: '', link: '' });
  if (next)
    cards.push({
      label: 'Next',
      title: next.course,
      detail: joined(next.room, `${next.day} ${next.start}`),
      note: next.soon,
      link: next.link,
    });
  return cards;
}

/** What a tap elsewhere on the widget opens: Home with the first class shown marked, else Home. */
export function widgetLink(cards: readonly WidgetCard[]): string {
  return cards.find((card) => card.link !== '')?.link ?? APP_LINK;
}

/** Today's later meetings as lines of the wide widget: "01:00 PM – 02:00 PM · Poetry · R-2". */
export function laterLines(content: WidgetContent): string[] {
  if (content.kind === 'setup') return [];
  return content.later.map((line) => joined(line.time, line.course, line.room));
}
