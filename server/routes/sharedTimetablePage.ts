/*
 * Builds the complete HTML of a shared timetable as one string, with its style inline and no
 * script. Classes are grouped under weekday headings from Monday on and sorted by start time, each
 * becoming one list item. Text from the timetable and the app link pass through `escapeHtml` on
 * their way into the markup; a new field needs the same.
 */
import { MONDAY_FIRST, WEEKDAY_NAMES } from '../../src/data/weekdays';
import { toMinutes } from '../../src/time/clockTime';

interface PageClass {
  dayOfWeek: number;
  start: string;
  end: string;
  course: string;
  room?: string;
}

export interface SharedPage {
  classes: PageClass[];
  /** Where the app opens, following this address. */
  openUrl: string;
}

const HTML_SPECIALS = /[&<>"']/g;
const HTML_ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attributes. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an inserted entity is not escaped again: `A&B <1>`
  // becomes `A&amp;B &lt;1&gt;`.
  return text.replace(HTML_SPECIALS, (c) => HTML_ENTITIES[c] ?? c);
}

const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;padding:16px;max-width:720px;margin-inline:auto;
background:#fff;color:#1b1b1f}
h1{font-size:1.4rem}h2{font-size:1.05rem;margin:20px 0 6px}
ul{list-style:none;padding:0;margin:0}li{padding:8px 10px;border-radius:8px;background:#f1f0f7;
margin-bottom:6px}
.time{font-variant-numeric:tabular-nums;font-weight:600;margin-right:8px}
.room{color:#55555f}
a.open{display:inline-block;margin-top:16px;padding:12px 18px;border-radius:10px;background:#4a3fb3;
color:#fff;text-decoration:none;font-weight:600}
@media (prefers-color-scheme:dark){body{background:#121217;color:#ececf1}
li{background:#24232e}.room{color:#b4b3c2}a.open{background:#8c82ff;color:#121217}}
`;

function classLine(c: PageClass): string {
  // An empty room counts as none, which leaves out the span and its leading space.
  const room = c.room ? ` <span class="room">${escapeHtml(c.room)}</span>` : '';
  return `<li><span class="time">${escapeHtml(c.start)}–${escapeHtml(c.end)}</span>${escapeHtml(c.course)}${room}</li>`;
}

/** The read-only page of a shared timetable; without one, the page saying it is no longer shared. */
export function sharedTimetablePage(shared: SharedPage | undefined): string {
  const head =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>Shared timetable · Rostella</title><style>${STYLE}</style></head><body>`;
  if (shared === undefined)
    return `${head}<h1>No longer shared</h1><p>The owner of this timetable has turned the link off.</p></body></html>`;
  const days = MONDAY_FIRST.map((day) => {
    // `filter` returns a new array, so sorting it leaves the caller's list in its order. Starts
    // are compared as minutes because as text `10:00` would come before `9:00`. A class whose day
    // matches no weekday number is not shown.
    const classes = shared.classes
      .filter((c) => c.dayOfWeek === day)
      .sort((a, b) => toMinutes(a.start) - toMinutes(b.start));
    if (classes.length === 0) return '';
    return `<h2>${WEEKDAY_NAMES[day]}</h2><ul>${classes.map(classLine).join('')}</ul>`;
  }).join('');
  // Days without classes give empty strings, so an empty join means the whole week has none.
  const body = days === '' ? '<p>No classes in this timetable yet.</p>' : days;
  return (
    `${head}<h1>Shared timetable</h1>${body}` +
    `<a class="open" href="${escapeHtml(shared.openUrl)}">Open in Rostella</a></body></html>`
  );
}
