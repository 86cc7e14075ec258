// Reader page. Scrolling the sidebar's columns: aligning an element of one column with a reference
// element of the other, and the 300 ms cubic ease-out that moves a column there.

/** How long an aligning scroll takes. */
export const SCROLL_MILLIS = 300;
/** Room left above an element that is scrolled to because its reference lies above its column. */
const ABOVE_MARGIN = 20;

/** The element's scroll container: itself or its nearest ancestor of class "scrollcontainer", else the topmost ancestor. */
export function scrollContainerOf(element: HTMLElement): HTMLElement {
  let topmost = element;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.classList.contains('scrollcontainer')) return node;
    topmost = node;
  }
  return topmost;
}

/** The cubic ease-out at time fraction t: 0 at the start, 1 at the end. */
export function easeOut(t: number): number {
  return (t - 1) ** 3 + 1;
}

/** The position at which `element` shows at the height at which `reference` shows in its own column. */
export function alignedPosition(element: HTMLElement, reference: HTMLElement): number {
  // Offsets are taken within the columns (they are the offset parents), so the reference's
  // height in its column is its offset less its column's scroll position.
  const shownAt = reference.offsetTop - scrollContainerOf(reference).scrollTop;
  let position = element.offsetTop - shownAt;
  if (position > element.offsetTop) position = element.offsetTop - ABOVE_MARGIN;
  return position;
}

/** Scrolls the container to the position over 300 ms, a step on every display frame; never cancelled. */
export function animateScroll(container: HTMLElement, target: number, frame: (step: FrameRequestCallback) => void = requestAnimationFrame): void {
  const start = container.scrollTop;
  const distance = Math.trunc(target - start);
  if (distance === 0) return;
  let began: number | undefined;
  const step = (now: number) => {
    began ??= now;
    const t = (now - began) / SCROLL_MILLIS;
    if (t >= 1) {
      container.scrollTop = target;
      return;
    }
    container.scrollTop = start + distance * easeOut(t);
    frame(step);
  };
  frame(step);
}

/** Scrolls the column of `element` so that it stands level with `reference`. */
export function syncScroll(element: HTMLElement, reference: HTMLElement): void {
  animateScroll(scrollContainerOf(element), alignedPosition(element, reference));
}
