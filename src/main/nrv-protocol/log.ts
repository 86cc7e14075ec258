// Main process. The content scheme's console lines, one per event.

const PREFIX = 'nrv-protocol: ';

/** Console lines of the content scheme, each with its prefix. */
export const log = {
  info: (message: string): void => console.info(PREFIX + message),
  warn: (message: string): void => console.warn(PREFIX + message),
  error: (message: string): void => console.error(PREFIX + message),
};

/** The text of a failure for a log line or a not-found answer. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
