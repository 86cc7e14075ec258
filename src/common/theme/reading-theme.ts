// Process-neutral. The reading theme: the choice stored under "readingTheme" ("system" follows
// the system's light or dark preference), and keeping a document's root element on the look it
// gives. The look is the value of one attribute of the root element; the theme stylesheets of the
// pages and of the book documents key every colour on it.

/** The choices of the text settings menu, the first one the default. */
export const READING_THEMES = ['system', 'light', 'sepia', 'dark'] as const;
/** A reading theme as the settings store it. */
export type ReadingTheme = (typeof READING_THEMES)[number];
/** A look the theme stylesheets know. */
export type ThemeLook = Exclude<ReadingTheme, 'system'>;

/** The root element's attribute that holds the look. */
export const THEME_ATTRIBUTE = 'data-norva-theme';
/** The media query of the system's dark preference. */
export const PREFERS_DARK = '(prefers-color-scheme: dark)';

/** Whether a value names a reading theme. */
export function isReadingTheme(value: unknown): value is ReadingTheme {
  return READING_THEMES.some((theme) => theme === value);
}

/** The look of a theme: "system" is dark while the system prefers dark, light otherwise. */
export function lookOf(theme: ReadingTheme, prefersDark: boolean): ThemeLook {
  if (theme !== 'system') return theme;
  return prefersDark ? 'dark' : 'light';
}

/** What the follower needs of the system's preference: the media query list of `PREFERS_DARK`. */
export interface DarkPreference {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
}

/** What the follower needs of the root element. */
export interface ThemeRoot {
  setAttribute(name: string, value: string): void;
}

/** Keeps a root element on the look of the theme chosen last. */
export interface ThemeFollower {
  /** Applies a theme at once; "system" goes on following the system's preference. */
  apply(theme: ReadingTheme): void;
}

/** Starts on "system" until a theme is applied. */
export function followTheme(root: ThemeRoot, preference: DarkPreference): ThemeFollower {
  let chosen: ReadingTheme = 'system';
  const show = (): void => root.setAttribute(THEME_ATTRIBUTE, lookOf(chosen, preference.matches));
  preference.addEventListener('change', show);
  show();
  return {
    apply(theme) {
      chosen = theme;
      show();
    },
  };
}
