// In the browser a mouse does not scroll a row by dragging, and the press under it would fire at
// the release. A paged row here follows a mouse drag and snaps to the nearest page in its
// direction, and after any drag (mouse or finger) the click that ends it is swallowed, so only
// a tap presses.
import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** How far a pointer may move and still tap. */
export const TAP_SLOP_PX = 10;
/** How far a drag must go to turn the page rather than spring back. */
const TURN_SHARE = 0.15;

/** `shown`: the row is drawn (its scroll view mounted). */
export function useDragScroll(scroll: RefObject<ScrollView | null>, pageWidth: number, shown: boolean): void {
  useEffect(() => {
    const node = (
      scroll.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null
    )?.getScrollableNode?.();
    if (!shown || !node || pageWidth <= 0) return;
    let down: { x: number; left: number; mouse: boolean; id: number } | null = null;
    let dragged = false;
    let snap = '';

    const onDown = (e: PointerEvent) => {
      if (e.button !== 0) return;
      down = { x: e.clientX, left: node.scrollLeft, mouse: e.pointerType === 'mouse', id: e.pointerId };
      dragged = false;
    };
    const onMove = (e: PointerEvent) => {
      if (!down || e.pointerId !== down.id) return;
      const dx = e.clientX - down.x;
      if (!dragged && Math.abs(dx) > TAP_SLOP_PX) {
        dragged = true;
        if (down.mouse) {
          snap = node.style.scrollSnapType;
          node.style.scrollSnapType = 'none';
        }
      }
      if (dragged && down.mouse) {
        node.scrollLeft = down.left - dx;
        e.preventDefault();
      }
    };
    const onUp = (e: PointerEvent) => {
      if (!down || e.pointerId !== down.id) return;
      const start = down;
      down = null;
      if (!dragged || !start.mouse) return;
      const dx = e.clientX - start.x;
      const from = Math.round(start.left / pageWidth);
      const step = Math.abs(dx) > pageWidth * TURN_SHARE ? (dx < 0 ? 1 : -1) : 0;
      const last = Math.max(0, Math.round((node.scrollWidth - node.clientWidth) / pageWidth));
      const page = Math.max(0, Math.min(last, from + step));
      // Snapping comes back once the row rests on the page; back on during the slide, it would
      // pull the row to a page of its own choosing.
      node.addEventListener('scrollend', () => (node.style.scrollSnapType = snap), { once: true });
      scroll.current?.scrollTo({ x: page * pageWidth, animated: true });
    };
    const onCancel = (e: PointerEvent) => {
      if (down && e.pointerId === down.id) {
        if (dragged && down.mouse) node.style.scrollSnapType = snap;
        down = null;
      }
    };
    // Capturing on the row runs before the app's own click handlers, which listen at the root.
    const onClick = (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onDragStart = (e: DragEvent) => e.preventDefault();

    node.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    node.addEventListener('click', onClick, true);
    node.addEventListener('dragstart', onDragStart);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('dragstart', onDragStart);
    };
  }, [scroll, pageWidth, shown]);
}
