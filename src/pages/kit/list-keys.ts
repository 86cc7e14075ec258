// Page side. Moving through a list with the keyboard: where an arrow key, Home or End leads.

/**
 * The index the key leads to from `at` in a list of `count`; undefined for other keys. The arrow
 * keys stop at the ends, or with `wrap` go on from the last entry to the first and back.
 */
export function stepIndex(key: string, at: number, count: number, { wrap = false } = {}): number | undefined {
  switch (key) {
    case 'ArrowDown':
      return wrap ? (at + 1) % count : Math.min(at + 1, count - 1);
    case 'ArrowUp':
      return wrap ? (at - 1 + count) % count : Math.max(at - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
