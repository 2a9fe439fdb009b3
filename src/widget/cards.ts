import type { WidgetContent } from './content';

/** One block of a widget: "Now" or "Next" (or nothing, for a message), then up to three lines. */
export interface WidgetCard {
  label: string;
  title: string;
  detail: string;
  note: string;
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
    return [{ label: '', title: content.message, detail: '', note: '' }];
  const cards: WidgetCard[] = [];
  const { now, next, message } = content;
  if (now)
    cards.push({
      label: 'Now',
      title: now.course,
      detail: joined(now.room, now.time),
      note: now.left,
    });
  else if (message) cards.push({ label: '', title: message, detail: '', note: '' });
  if (next)
    cards.push({
      label: 'Next',
      title: next.course,
      detail: joined(next.room, `${next.day} ${next.start}`),
      note: next.soon,
    });
  return cards;
}

/** Today's later meetings as lines of the wide widget: "01:00 PM – 02:00 PM · Poetry · R-2". */
export function laterLines(content: WidgetContent): string[] {
  if (content.kind === 'setup') return [];
  return content.later.map((line) => joined(line.time, line.course, line.room));
}
