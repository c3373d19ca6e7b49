/** A tap of one finger: where it lifted, relative to the element's top left, and when. */
export interface TouchTap {
  x: number;
  y: number;
  timeStamp: number;
}

export interface TouchTapOptions {
  /** How far the finger may move and still tap; the map's own tolerance before it pans. */
  slopPx?: number;
  /** A touch held this long is a long press, not a tap. */
  longPressMs?: number;
}

/**
 * Tells taps of one finger on the element as the finger lifts. The browser tells such a tap as a
 * click only after its compatibility mouse events, in a later task, and on the map each of those
 * events costs a frame of the map's own; a tap told here is cancelled, so no click follows it.
 * Whatever is not plainly a tap (a second finger, a slide, a long press, a touch the browser no
 * longer lets the page cancel) is left alone and reaches the element as the browser's click.
 * Returns the function that stops watching.
 */
export function watchTouchTaps(
  el: HTMLElement,
  onTap: (tap: TouchTap) => void,
  { slopPx = 3, longPressMs = 500 }: TouchTapOptions = {},
): () => void {
  let down: { id: number; x: number; y: number; at: number } | null = null;
  const start = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    // A second finger makes it a gesture, until every finger has lifted.
    down =
      e.touches.length === 1 && t ? { id: t.identifier, x: t.clientX, y: t.clientY, at: e.timeStamp } : null;
  };
  const touchOf = (e: TouchEvent) =>
    down ? Array.from(e.changedTouches).find((t) => t.identifier === down?.id) : undefined;
  const slid = (t: Touch, from: { x: number; y: number }) =>
    Math.hypot(t.clientX - from.x, t.clientY - from.y) > slopPx;
  const move = (e: TouchEvent) => {
    const t = touchOf(e);
    if (down && t && slid(t, down)) down = null;
  };
  const end = (e: TouchEvent) => {
    const t = touchOf(e);
    const from = down;
    down = null;
    if (!from || !t || e.touches.length > 0 || !e.cancelable) return;
    if (slid(t, from)) return;
    if (e.timeStamp - from.at >= longPressMs) return;
    e.preventDefault();
    // The compatibility mouse down would have taken the focus from a field; a cancelled touch does not.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body && !el.contains(focused)) focused.blur();
    const box = el.getBoundingClientRect();
    onTap({ x: t.clientX - box.left, y: t.clientY - box.top, timeStamp: e.timeStamp });
  };
  const cancel = () => {
    down = null;
  };
  el.addEventListener("touchstart", start, { passive: true });
  el.addEventListener("touchmove", move, { passive: true });
  // Not passive: it cancels the taps it tells.
  el.addEventListener("touchend", end, { passive: false });
  el.addEventListener("touchcancel", cancel);
  return () => {
    el.removeEventListener("touchstart", start);
    el.removeEventListener("touchmove", move);
    el.removeEventListener("touchend", end);
    el.removeEventListener("touchcancel", cancel);
  };
}
