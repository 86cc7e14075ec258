// Content views. The values the content scheme defines in every book document before
// the content page script runs, read once and typed.

/** The persisted text settings the document starts with. */
export interface InitialStyles {
  scale: unknown;
  font: unknown;
  theme: unknown;
}

/** What the content page script knows of its book and its reader page. */
export interface InjectedValues {
  initialStyles: InitialStyles | undefined;
  /** The book title line, for the print header. */
  title: string;
  /** The path prefix under which the program's own resources are served. */
  assetsPath: string;
  /** The reader page's exact origin: the only one posted to and listened to; none outside a reader. */
  readerOrigin: string | undefined;
}

interface InjectedScope {
  _initstyles?: unknown;
  NRV_TITLE?: unknown;
  ASSETS_PATH?: unknown;
  NRV_READER_ORIGIN?: unknown;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function initialStyles(value: unknown): InitialStyles | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { scale, font, theme } = value as Partial<InitialStyles>;
  return { scale, font, theme };
}

/** Reads the injected globals of a document's scope. */
export function readInjectedValues(scope: object): InjectedValues {
  const values = scope as InjectedScope;
  const origin = values.NRV_READER_ORIGIN;
  return {
    initialStyles: initialStyles(values._initstyles),
    title: textOr(values.NRV_TITLE, ''),
    assetsPath: textOr(values.ASSETS_PATH, '_assets_'),
    readerOrigin: typeof origin === 'string' && origin !== '' ? origin : undefined,
  };
}
