import type { AttachPullGesture } from './pullGesture.types';

const SLOP = 8;

/**
 * Pulls in the browser, from DOM events on the list's frame. The responder system cannot be used
 * for this: once a row has taken a press, only that row's children are asked about later moves.
 * When a drag turns into a pull, the row's press is ended with a scroll event on the frame, the
 * same way a real scroll ends it, so letting go never also counts as a tap on the row.
 */
export const attachPullGesture: AttachPullGesture = (node, callbacks) => {
  if (!(node instanceof HTMLElement)) return () => undefined;
  let start: { x: number; y: number } | null = null;
  let pulling = false;

  const begin = (x: number, y: number) => {
    start = { x, y };
    pulling = false;
  };
  /** True while the drag is a pull, which the caller then keeps from the page. */
  const move = (x: number, y: number): boolean => {
    if (start == null) return false;
    const dx = x - start.x;
    const dy = y - start.y;
    if (!pulling) {
      if (Math.abs(dy) < SLOP || Math.abs(dy) < Math.abs(dx) * 1.5) return false;
      if (!(dy > 0 ? callbacks.canPullDown() : callbacks.canPullUp())) {
        start = null;
        return false;
      }
      pulling = true;
      node.dispatchEvent(new Event('scroll'));
    }
    window.getSelection()?.removeAllRanges();
    callbacks.onPull(dy);
    return true;
  };
  const end = (y: number | null) => {
    if (start != null && pulling) callbacks.onRelease(y == null ? 0 : y - start.y);
    start = null;
    pulling = false;
  };

  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) begin(e.clientX, e.clientY);
  };
  const onMouseMove = (e: MouseEvent) => {
    if (start != null && (e.buttons & 1) === 0) end(e.clientY);
    else if (move(e.clientX, e.clientY)) e.preventDefault();
  };
  const onMouseUp = (e: MouseEvent) => end(e.clientY);
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (e.touches.length === 1 && touch != null) begin(touch.clientX, touch.clientY);
    else end(null);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch != null && move(touch.clientX, touch.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (e: TouchEvent) => end(e.changedTouches[0]?.clientY ?? null);

  node.addEventListener('mousedown', onMouseDown);
  window.addEventListener('mousemove', onMouseMove);
  window.addEventListener('mouseup', onMouseUp);
  node.addEventListener('touchstart', onTouchStart, { passive: true });
  // Not passive: a pull must keep the browser from scrolling or bouncing the page.
  node.addEventListener('touchmove', onTouchMove, { passive: false });
  node.addEventListener('touchend', onTouchEnd);
  node.addEventListener('touchcancel', onTouchEnd);
  return () => {
    node.removeEventListener('mousedown', onMouseDown);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
    node.removeEventListener('touchend', onTouchEnd);
    node.removeEventListener('touchcancel', onTouchEnd);
  };
};
