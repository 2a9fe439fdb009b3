/** What the gesture needs of the scrolling element. */
export interface PullSurface extends EventTarget {
  readonly scrollTop: number;
  readonly clientHeight: number;
}

export interface PullHandlers {
  /** The pull is complete: the student let go past the threshold, or wheeled up at the top. */
  onPull: () => void;
  /** A drag passed the threshold (true) or went back or ended (false). */
  onArmed: (armed: boolean) => void;
}

/** How far a finger or a pressed mouse has to drag the content down from its top. */
export const PULL_DISTANCE_PX = 70;
/** How far one wheel or trackpad gesture that starts at the top has to scroll upwards. */
export const WHEEL_PULL_PX = 150;
/** Wheel events further apart than this belong to separate gestures. */
export const WHEEL_GESTURE_GAP_MS = 250;

const LINE_PX = 16;
const PASSIVE: AddEventListenerOptions = { passive: true };

interface Drag {
  startY: number;
  armed: boolean;
}

interface WheelGesture {
  lastStamp: number;
  fromTop: boolean;
  upward: number;
  done: boolean;
}

function wheelPixels(event: WheelEvent, surface: PullSurface): number {
  if (event.deltaMode === 1) return event.deltaY * LINE_PX;
  if (event.deltaMode === 2) return event.deltaY * surface.clientHeight;
  return event.deltaY;
}

/**
 * Watches `surface` for a pull down past its top: a touch or mouse drag that starts while the
 * content is at its top and is let go at least PULL_DISTANCE_PX lower, or a wheel gesture that
 * starts at the top and scrolls up by WHEEL_PULL_PX. A gesture that starts below the top, or
 * scrolls the content on the way, is ordinary scrolling and never pulls. Touches are followed
 * through touch events because the browser cancels a touch's pointer events once it pans.
 * Returns the function that stops watching.
 */
export function listenForPull(surface: PullSurface, { onPull, onArmed }: PullHandlers): () => void {
  let drag: Drag | null = null;
  let wheel: WheelGesture | null = null;
  const atTop = () => surface.scrollTop <= 0;

  const stopDrag = () => {
    if (drag?.armed) onArmed(false);
    drag = null;
  };
  const startDrag = (y: number) => {
    stopDrag();
    if (atTop()) drag = { startY: y, armed: false };
  };
  const moveDrag = (y: number) => {
    if (!drag) return;
    if (!atTop()) {
      stopDrag();
      return;
    }
    const armed = y - drag.startY >= PULL_DISTANCE_PX;
    if (armed === drag.armed) return;
    drag.armed = armed;
    onArmed(armed);
  };
  const endDrag = () => {
    const pulled = drag?.armed === true && atTop();
    stopDrag();
    if (pulled) onPull();
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    if (touch) startDrag(touch.clientY);
    else stopDrag();
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    if (touch) moveDrag(touch.clientY);
    else stopDrag();
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length === 0) endDrag();
    else stopDrag();
  };
  const isMouseLike = (event: PointerEvent) => event.pointerType !== 'touch';
  const onPointerDown = (event: PointerEvent) => {
    if (isMouseLike(event) && event.button === 0) startDrag(event.clientY);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (isMouseLike(event)) moveDrag(event.clientY);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (isMouseLike(event)) endDrag();
  };
  const onPointerCancel = (event: PointerEvent) => {
    if (isMouseLike(event)) stopDrag();
  };

  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey) return;
    if (!wheel || event.timeStamp - wheel.lastStamp > WHEEL_GESTURE_GAP_MS) {
      wheel = { lastStamp: event.timeStamp, fromTop: atTop(), upward: 0, done: false };
    }
    wheel.lastStamp = event.timeStamp;
    if (!wheel.fromTop || wheel.done) return;
    if (!atTop()) {
      wheel.fromTop = false;
      return;
    }
    wheel.upward -= wheelPixels(event, surface);
    if (wheel.upward < WHEEL_PULL_PX) return;
    wheel.done = true;
    onPull();
  };

  const listeners = [
    ['touchstart', onTouchStart],
    ['touchmove', onTouchMove],
    ['touchend', onTouchEnd],
    ['touchcancel', stopDrag],
    ['pointerdown', onPointerDown],
    ['pointermove', onPointerMove],
    ['pointerup', onPointerUp],
    ['pointercancel', onPointerCancel],
    ['wheel', onWheel],
  ] as const;
  for (const [type, listener] of listeners) {
    surface.addEventListener(type, listener as EventListener, PASSIVE);
  }
  return () => {
    for (const [type, listener] of listeners) {
      surface.removeEventListener(type, listener as EventListener, PASSIVE);
    }
  };
}
