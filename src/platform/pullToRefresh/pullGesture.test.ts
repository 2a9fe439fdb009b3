/*
 * Drives listenForPull with hand-made touch, pointer and wheel events on a bare event target, so
 * no browser or layout is needed. The drag and wheel helpers set the scroll position just before
 * each event, as the gesture reads it while handling that event. The watch helper counts pulls and
 * logs the armed changes in order, and the tables compare both with what each gesture should give.
 */
import {
  listenForPull,
  PULL_DISTANCE_PX,
  WHEEL_GESTURE_GAP_MS,
  WHEEL_PULL_PX,
} from './pullGesture';

/** A scroll element: an event target whose scroll position the test sets. */
function surface(scrollTop = 0) {
  // The height matters only to wheel events that count in pages, where one page is worth these 800
  // pixels.
  return Object.assign(new EventTarget(), { scrollTop, clientHeight: 800 });
}
type Surface = ReturnType<typeof surface>;

function fire(target: Surface, type: string, fields: Record<string, unknown>): void {
  const event = new Event(type);
  for (const [name, value] of Object.entries(fields)) {
    // A plain Event has no touches, clientY or deltaY, and its timeStamp is a read-only getter; an
    // own property adds the former and shadows the latter.
    Object.defineProperty(event, name, { value });
  }
  target.dispatchEvent(event);
}

/** One point of a drag: where the finger or mouse is, and where the content stands then. */
type Point = [y: number, scrollTop?: number];

/** A one-finger drag as the browser reports it: touch events and the pointer events it cancels. */
function touchDrag(target: Surface, points: Point[]): void {
  points.forEach(([clientY, scrollTop], index) => {
    if (scrollTop !== undefined) target.scrollTop = scrollTop;
    const touches = [{ clientY }];
    if (index === 0) {
      fire(target, 'pointerdown', { pointerType: 'touch', button: 0, clientY });
      fire(target, 'touchstart', { touches });
    } else {
      // Sent before the first touchmove, as when a browser starts to pan. The gesture has to
      // ignore it for touches, or every touch drag would end here.
      if (index === 1) fire(target, 'pointercancel', { pointerType: 'touch' });
      fire(target, 'touchmove', { touches });
    }
  });
  fire(target, 'touchend', { touches: [] });
}

function mouseDrag(target: Surface, points: Point[], button = 0): void {
  points.forEach(([clientY, scrollTop], index) => {
    if (scrollTop !== undefined) target.scrollTop = scrollTop;
    fire(target, index === 0 ? 'pointerdown' : 'pointermove', {
      pointerType: 'mouse',
      button,
      clientY,
    });
  });
  fire(target, 'pointerup', { pointerType: 'mouse', button });
}

/** Wheel events: [deltaY, milliseconds since the previous event, scroll position then]. */
type Notch = [deltaY: number, gapMs: number, scrollTop?: number];

/**
 * Runs on across wheel calls and tests, so time never goes backwards and a gap above
 * WHEEL_GESTURE_GAP_MS starts a new gesture even on the first event of a call.
 */
let stamp = 0;

function wheel(target: Surface, notches: Notch[], fields: Record<string, unknown> = {}): void {
  for (const [deltaY, gapMs, scrollTop] of notches) {
    stamp += gapMs;
    if (scrollTop !== undefined) target.scrollTop = scrollTop;
    // The extra fields come last so that a test can override deltaMode or ctrlKey.
    fire(target, 'wheel', { deltaY, deltaMode: 0, timeStamp: stamp, ctrlKey: false, ...fields });
  }
}

function watch(target: Surface) {
  const seen = { pulls: 0, armed: [] as boolean[] };
  const stop = listenForPull(target, {
    onPull: () => {
      seen.pulls += 1;
    },
    onArmed: (armed) => seen.armed.push(armed),
  });
  return { seen, stop };
}

/**
 * 80 pixels, clear of the threshold of 70.
 */
const PAST = PULL_DISTANCE_PX + 10;

describe.each([
  ['touch', touchDrag],
  ['mouse', (target: Surface, points: Point[]) => mouseDrag(target, points)],
])('a %s drag', (_, drag) => {
  // The columns are the name, the scroll position at the start, the points of the drag, the pulls
  // expected and the armed changes expected.
  it.each<[string, number, Point[], number, boolean[]]>([
    [
      'down past the threshold from the top pulls',
      0,
      [[100], [140], [100 + PAST]],
      1,
      [true, false],
    ],
    ['exactly the threshold pulls', 0, [[100], [100 + PULL_DISTANCE_PX]], 1, [true, false]],
    ['short of the threshold does nothing', 0, [[100], [100 + PULL_DISTANCE_PX - 1]], 0, []],
    ['past the threshold and back does nothing', 0, [[100], [100 + PAST], [120]], 0, [true, false]],
    ['up scrolls the content and does nothing', 0, [[400], [300, 40], [500, 0]], 0, []],
    ['down from below the top does nothing', 120, [[100], [300, 0], [400, 0]], 0, []],
    [
      'that scrolls the content on the way is let go',
      0,
      [[100], [100 + PAST], [200 + PAST, 30]],
      0,
      [true, false],
    ],
  ])('%s', (_name, scrollTop, points, pulls, armed) => {
    // In the first row the drag moves 40 pixels, which is short of 70, then 80, which arms it;
    // letting go reports false and then pulls. In the row that goes up first, the scroll position
    // of 40 drops the drag, so coming back down to 500 finds none to arm.
    const target = surface(scrollTop);
    const { seen } = watch(target);
    drag(target, points);
    expect(seen).toEqual({ pulls, armed });
  });
});

describe('drags that are not a pull', () => {
  it('ignores a second finger, a cancelled touch and the right mouse button', () => {
    const target = surface();
    const { seen } = watch(target);
    fire(target, 'touchstart', { touches: [{ clientY: 100 }] });
    fire(target, 'touchmove', { touches: [{ clientY: 100 + PAST }] });
    fire(target, 'touchstart', { touches: [{ clientY: 100 }, { clientY: 300 }] });
    fire(target, 'touchend', { touches: [] });
    fire(target, 'touchstart', { touches: [{ clientY: 100 }] });
    fire(target, 'touchmove', { touches: [{ clientY: 100 + PAST }] });
    fire(target, 'touchcancel', {});
    fire(target, 'touchend', { touches: [] });
    mouseDrag(target, [[100], [100 + PAST]], 2);
    // The second finger ends the first armed drag and touchcancel ends the second, so each adds a
    // true and a false. The touchend after either finds no drag left to pull, and the right button
    // never starts one.
    expect(seen).toEqual({ pulls: 0, armed: [true, false, true, false] });
  });

  it('stops listening when told to', () => {
    const target = surface();
    const { seen, stop } = watch(target);
    stop();
    touchDrag(target, [[100], [100 + PAST]]);
    wheel(target, [[-1000, 1000]]);
    expect(seen.pulls).toBe(0);
  });
});

describe('a wheel or trackpad gesture', () => {
  // One millisecond over the gap, because only a strictly longer pause separates gestures.
  const SLOW = WHEEL_GESTURE_GAP_MS + 1;
  const FAST = 16;

  it.each<[string, number, Notch[], number]>([
    ['one strong turn upwards at the top pulls', 0, [[-400, SLOW]], 1],
    [
      'small steps upwards add up within one gesture, and it pulls once',
      0,
      [
        [-60, SLOW],
        [-60, FAST],
        [-60, FAST],
        [-60, FAST],
        [-500, FAST],
      ],
      1,
    ],
    ['steps short of the distance do nothing', 0, [[-(WHEEL_PULL_PX - 1), SLOW]], 0],
    [
      'small gestures apart do not add up',
      0,
      [
        [-100, SLOW],
        [-100, SLOW],
      ],
      0,
    ],
    [
      'each separate gesture pulls again',
      0,
      [
        [-200, SLOW],
        [-200, SLOW],
      ],
      2,
    ],
    ['scrolling down at the top does nothing', 0, [[400, SLOW]], 0],
    [
      'scrolling up to the top and on, in one gesture, does nothing',
      300,
      [
        [-200, SLOW],
        [-200, FAST, 100],
        [-200, FAST, 0],
        [-400, FAST, 0],
      ],
      0,
    ],
    [
      'after scrolling up to the top, a new gesture pulls',
      300,
      [
        [-300, SLOW],
        [-300, FAST, 0],
        [-300, SLOW, 0],
      ],
      1,
    ],
    [
      'a gesture that scrolls down first does nothing',
      0,
      [
        [100, SLOW],
        [-400, FAST, 100],
      ],
      0,
    ],
  ])('%s', (_name, scrollTop, notches, pulls) => {
    // Steps of 60 add up to 60, 120 and 180, so the third passes 150 and pulls; the rest of that
    // gesture, even the step of 500, is ignored. A gesture that starts at 300 stays ordinary
    // scrolling after it reaches the top, until a pause begins a new one.
    const target = surface(scrollTop);
    const { seen } = watch(target);
    wheel(target, notches);
    // The wheel has no armed state, so that list stays empty even when it pulls.
    expect(seen).toEqual({ pulls, armed: [] });
  });

  it('counts lines and pages in pixels and leaves pinch zoom alone', () => {
    const target = surface();
    const { seen } = watch(target);
    wheel(target, [[-10, SLOW]], { deltaMode: 1 });
    wheel(target, [[-0.5, SLOW]], { deltaMode: 2 });
    wheel(target, [[-900, SLOW]], { ctrlKey: true });
    // Ten lines of 16 pixels make 160 and half a page of 800 makes 400, both past 150. The turn of
    // 900 would be a third pull if ctrlKey did not rule it out.
    expect(seen.pulls).toBe(2);
  });
});
