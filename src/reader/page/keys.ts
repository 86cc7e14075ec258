// Reader page. Moving through a list with the keyboard: where an arrow key, Home or End leads.

/** The index the key leads to from `at` in a list of `count` (no wrapping); undefined for other keys. */
export function stepIndex(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
      return Math.min(at + 1, count - 1);
    case 'ArrowUp':
      return Math.max(at - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
