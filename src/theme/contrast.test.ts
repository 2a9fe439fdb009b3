import { contrastRatio, requiredRatio } from './contrast';
import { COURSE_COLOR_NAMES } from '../data/courseColor';
import { DARK_COLORS, LIGHT_COLORS, type ThemeColors } from './theme';

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', undefined, 21],
    ['#777777', '#ffffff', undefined, 4.48],
    ['#ffffff', '#22d3ee', undefined, 1.81],
    // A translucent tint is painted on what lies under it before it is compared.
    ['#b45309', '#f59e0b22', '#14161a', 2.88],
    ['#000000', '#00000000', '#ffffff', 21],
  ])('%s on %s (under %s) is %d:1', (fg, bg, under, ratio) => {
    expect(contrastRatio(fg, bg, under)).toBeCloseTo(ratio, 2);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => contrastRatio('red', '#ffffff')).toThrow('not a #rrggbb');
  });

  it.each([
    [15, false, 4.5],
    [18.66, true, 3],
    [18, true, 4.5],
    [24, false, 3],
  ])('text of %d px (bold %s) needs %d:1', (size, bold, ratio) => {
    expect(requiredRatio(size, bold)).toBe(ratio);
  });
});

// Every pairing of text and the surface it is drawn on, per theme, with the size it is drawn at.
function pairings(c: ThemeColors): [string, string, string, number][] {
  const rows: [string, string, string, number][] = [
    ['text on the page', c.text, c.bg, 4.5],
    ['text on a card', c.text, c.card, 4.5],
    ['muted text on the page', c.muted, c.bg, 4.5],
    ['muted text on a card', c.muted, c.card, 4.5],
    ['a primary button', c.onPrimary, c.primary, 4.5],
    ['the highlight border on a card', c.primary, c.card, 3],
    ['Delete on a card', c.danger, c.card, 4.5],
  ];
  for (const [name, mark] of Object.entries(c.marks)) {
    rows.push([`the ${name} mark`, mark.text, mark.fill, 4.5]);
  }
  // A class box in its course's colour, with its text and the highlight border.
  for (const [name, shade] of Object.entries(c.courses)) {
    rows.push([`a course on ${name}`, c.text, shade, 4.5]);
    rows.push([`times and room on ${name}`, c.courseMuted, shade, 4.5]);
    rows.push([`the highlight border on ${name}`, c.primary, shade, 3]);
  }
  for (const [name, ends] of Object.entries(c.gradients)) {
    for (const end of ends) rows.push([`the ${name} card at ${end}`, c.onGradient, end, 4.5]);
  }
  return rows;
}

describe.each([
  ['light', LIGHT_COLORS],
  ['dark', DARK_COLORS],
])('the %s palette', (_scheme, colors) => {
  it.each(pairings(colors))('%s reads (%s on %s, at least %d:1)', (_what, fg, bg, least) => {
    // Marks are translucent tints over a card.
    expect(contrastRatio(fg, bg, colors.card)).toBeGreaterThanOrEqual(least);
  });

  it('marks read on the page too, which they are drawn over inside a coloured class box', () => {
    for (const mark of Object.values(colors.marks)) {
      expect(contrastRatio(mark.text, mark.fill, colors.bg)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('tells the course colours apart', () => {
    expect(new Set(Object.values(colors.courses)).size).toBe(COURSE_COLOR_NAMES.length);
  });
});
