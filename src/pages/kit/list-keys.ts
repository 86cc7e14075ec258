// Page side. Moving through a list with the keyboard: where an arrow key, Home or End leads, and
// lists whose entries are one stop for Tab.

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

/**
 * Makes a list's entries one stop for Tab: the first, later the one last moved to. The arrow keys,
 * Home and End move the focus between them, stopping at the ends.
 */
export function rovingFocus(entries: readonly HTMLElement[]): void {
  entries.forEach((entry, index) => {
    entry.tabIndex = index === 0 ? 0 : -1;
    entry.addEventListener('keydown', (event) => {
      const next = entries[stepIndex(event.key, index, entries.length) ?? index];
      if (next === entry || !next) return;
      event.preventDefault();
      entry.tabIndex = -1;
      next.tabIndex = 0;
      next.focus();
    });
  });
}
