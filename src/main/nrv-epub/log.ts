// Main process. The container reader's console lines, one per event.

const PREFIX = 'epub: ';

/** Console lines of the container reader, each with its prefix. */
export const log = {
  debug: (message: string): void => console.debug(PREFIX + message),
  info: (message: string): void => console.info(PREFIX + message),
  warn: (message: string): void => console.warn(PREFIX + message),
  error: (message: string): void => console.error(PREFIX + message),
};

/** The text of a failure for a log line. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
