// Main process. The window manager's rules that need no window: names,
// remembered rectangles and edition ids.
import type { DisplayBounds } from '../platform/shell.js';
import type { Bounds } from '../platform/window.js';
import { editionIdOfContainer, fileKey } from '../../common/books/container-file.js';
import { ownBookIdOfFile } from '../../common/books/own-book-id.js';
import { isReadingTheme } from '../../common/theme/reading-theme.js';
import { constants } from '../../common/constants.js';

/** The name of the reader window of a container: "book_" and the file key. */
export function readerWindowName(containerPath: string): string {
  return `book_${fileKey(containerPath)}`;
}

/**
 * The name of a further window on a book that already has one: the base name,
 * "_" and the number of open windows whose names begin with the base name. After
 * a window in the middle has closed that name may still be taken; the count then
 * goes on to the first free one, so no open window loses its name.
 */
export function additionalWindowName(baseName: string, openNames: Iterable<string>): string {
  const taken = new Set(openNames);
  let count = 0;
  for (const name of taken) if (name.startsWith(baseName)) count++;
  while (taken.has(`${baseName}_${count}`)) count++;
  return `${baseName}_${count}`;
}

/** Whether a window name is that of a reader window on the book: its base name, or a further window's. */
export function isReaderWindowOf(name: string, containerPath: string): boolean {
  const baseName = readerWindowName(containerPath);
  if (name === baseName) return true;
  const number = name.startsWith(`${baseName}_`) ? name.slice(baseName.length + 1) : '';
  return /^\d+$/.test(number);
}

/** The splash page's address, its fragment naming the stored reading theme when it is one ("system" when none is stored). */
export function splashAddress(storedTheme: unknown): string {
  return `res/splash-screen.html#${isReadingTheme(storedTheme) ? storedTheme : 'system'}`;
}

/** The edition id in an argument that names an edition or its container file (…/42.nrv → 42), or an own book or its container (…/own-….nrv → own-…). */
export function editionIdOf(argument: string): string {
  return editionIdOfContainer(argument) ?? ownBookIdOfFile(argument) ?? argument;
}

/** Whether a stored value looks like a rectangle at all. */
function isRectangle(value: unknown): value is Bounds {
  if (typeof value !== 'object' || value === null) return false;
  const { x, y, width, height } = value as Record<string, unknown>;
  return [x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n));
}

/**
 * A stored rectangle raised to the minimum size, when its top-left corner lies on a
 * display and not in that display's last 100 pixels; undefined when it is not usable.
 */
export function usableRectangle(stored: unknown, displays: readonly DisplayBounds[]): Bounds | undefined {
  if (!isRectangle(stored)) return undefined;
  const rectangle = {
    x: stored.x,
    y: stored.y,
    width: Math.max(stored.width, constants.windowMinWidth),
    height: Math.max(stored.height, constants.windowMinHeight),
  };
  const onSomeDisplay = displays.some(
    (display) =>
      rectangle.x >= display.x &&
      rectangle.x < display.x + display.width - 100 &&
      rectangle.y >= display.y &&
      rectangle.y < display.y + display.height - 100,
  );
  return onSomeDisplay ? rectangle : undefined;
}
