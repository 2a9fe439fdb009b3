/** One stroke or filled area of an icon, in its drawing's own units. */
export interface IconShape {
  d: string;
  filled?: boolean;
}

/**
 * An icon drawn in `frame` (left, top, width, height), its outlines `stroke` units wide. The
 * frame's height is the icon's size; a wider frame makes a wider icon.
 */
export interface IconDrawing {
  frame: readonly [number, number, number, number];
  stroke: number;
  shapes: readonly IconShape[];
}

function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
}

const OUTLINE = [0, 0, 512, 512] as const;
// The solid set's shapes span 3 to 21 in height, which leaves them the outline set's margin; each
// frame is as wide as its shape, so a label beside it sits where it always did.
const SOLID_SQUARE = [1.5, 1.5, 21, 21] as const;
const SOLID_NARROW = [3, 1.5, 18, 21] as const;
const SOLID_WIDE = [0.25, 1.5, 22.5, 21] as const;
const CIRCLE_FRAME = { d: circle(256, 256, 208) };

/**
 * Every icon the app draws: an outline set on a 512 square and a solid set (the buttons' icons)
 * on a 24 square.
 */
export const ICONS = {
  'chevron-back': { frame: OUTLINE, stroke: 48, shapes: [{ d: 'M328 112L184 256l144 144' }] },
  'chevron-up': { frame: OUTLINE, stroke: 48, shapes: [{ d: 'M112 328l144-144 144 144' }] },
  'chevron-down': { frame: OUTLINE, stroke: 48, shapes: [{ d: 'M112 184l144 144 144-144' }] },
  checkmark: { frame: OUTLINE, stroke: 40, shapes: [{ d: 'M416 136L196 376l-100-100' }] },
  'settings-outline': {
    frame: OUTLINE,
    stroke: 32,
    shapes: [
      {
        d:
          'M418.9 207.4L468.1 215.2V296.8L418.9 304.6L405.6 336.8L434.8 377.1L377.1 434.8' +
          'L336.8 405.6L304.6 418.9L296.8 468.1H215.2L207.4 418.9L175.2 405.6L134.9 434.8' +
          'L77.2 377.1L106.4 336.8L93.1 304.6L43.9 296.8V215.2L93.1 207.4L106.4 175.2' +
          'L77.2 134.9L134.9 77.2L175.2 106.4L207.4 93.1L215.2 43.9H296.8L304.6 93.1' +
          'L336.8 106.4L377.1 77.2L434.8 134.9L405.6 175.2Z',
      },
      { d: circle(256, 256, 64) },
    ],
  },
  'information-circle-outline': {
    frame: OUTLINE,
    stroke: 32,
    shapes: [
      CIRCLE_FRAME,
      { d: 'M224 232h32v124M216 356h80' },
      { d: circle(252, 164, 26), filled: true },
    ],
  },
  'contrast-outline': {
    frame: OUTLINE,
    stroke: 32,
    shapes: [CIRCLE_FRAME, { d: 'M256 48a208 208 0 0 0 0 416Z', filled: true }],
  },
  'sunny-outline': {
    frame: OUTLINE,
    stroke: 32,
    shapes: [
      {
        d:
          'M404 256h60M360.7 360.7l42.4 42.4M256 404v60M151.3 360.7l-42.4 42.4M108 256H48' +
          'M151.3 151.3l-42.4-42.4M256 108V48M360.7 151.3l42.4-42.4',
      },
      { d: circle(256, 256, 80) },
    ],
  },
  'moon-outline': {
    frame: OUTLINE,
    stroke: 32,
    shapes: [{ d: 'M248 56A208 208 0 1 0 443.5 335.1A184 184 0 0 1 248 56Z' }],
  },
  'time-outline': {
    frame: OUTLINE,
    stroke: 32,
    shapes: [CIRCLE_FRAME, { d: 'M256 128v144h96' }],
  },
  alert: {
    frame: OUTLINE,
    stroke: 40,
    shapes: [{ d: 'M256 96v208' }, { d: circle(256, 412, 28), filled: true }],
  },
  'facebook-square': {
    frame: SOLID_NARROW,
    stroke: 2,
    shapes: [
      {
        d:
          'M6 3h12a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3Z' +
          'M13 21v-7.2h-2.5v-2.3H13V9.6c0-2.2 1.3-3.3 3.2-3.3.9 0 1.7.1 1.9.1v2.2h-1.3' +
          'c-1 0-1.1.5-1.1 1.1v1.8h2.3l-.3 2.3h-2V21Z',
        filled: true,
      },
    ],
  },
  instagram: {
    frame: SOLID_NARROW,
    stroke: 2,
    shapes: [
      { d: 'M8 3h8a5 5 0 0 1 5 5v8a5 5 0 0 1-5 5H8a5 5 0 0 1-5-5V8a5 5 0 0 1 5-5Z' },
      { d: circle(12, 12, 4) },
      { d: circle(17.3, 6.7, 1.2), filled: true },
    ],
  },
  coffee: {
    frame: SOLID_WIDE,
    stroke: 2,
    shapes: [
      {
        d:
          'M3 6h14v7a5 5 0 0 1-5 5H8a5 5 0 0 1-5-5Z' +
          'M17 7h1.5a3.5 3.5 0 0 1 0 7H17v-2h1.5a1.5 1.5 0 0 0 0-3H17Z' +
          'M2 19.5h16V21H2Z',
        filled: true,
      },
    ],
  },
  copy: {
    frame: SOLID_SQUARE,
    stroke: 2,
    shapes: [
      { d: 'M8 8V4.5A1.5 1.5 0 0 1 9.5 3h10A1.5 1.5 0 0 1 21 4.5v10a1.5 1.5 0 0 1-1.5 1.5H16' },
      {
        d: 'M4.5 8h10A1.5 1.5 0 0 1 16 9.5v10a1.5 1.5 0 0 1-1.5 1.5h-10A1.5 1.5 0 0 1 3 19.5v-10A1.5 1.5 0 0 1 4.5 8Z',
      },
    ],
  },
} as const satisfies Record<string, IconDrawing>;

export type IconName = keyof typeof ICONS;
