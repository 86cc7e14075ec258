/*
 * Checks the mapping from a theme and the system's preference to a look, then the follower that
 * writes this look on an element. The follower runs against two in-memory fakes: changing the
 * preference calls the listener that `followTheme` registered, and the attribute it writes lands
 * in a map that the assertions read.
 */
import { describe, expect, it } from 'vitest';
import { followTheme, isReadingTheme, lookOf, THEME_ATTRIBUTE, type DarkPreference, type ReadingTheme } from './reading-theme.js';

/** The system's preference as a media query list that a test can change. */
class Preference implements DarkPreference {
  private readonly listeners: (() => void)[] = [];
  constructor(public matches: boolean) {}
  addEventListener(_type: 'change', listener: () => void): void {
    this.listeners.push(listener);
  }
  change(matches: boolean): void {
    // Stored before the listeners run: the follower's listener gets no argument and reads
    // `matches` itself, so the other order would show the previous look.
    this.matches = matches;
    for (const listener of this.listeners) listener();
  }
}

/** A root element that remembers its attributes. */
function root(): { attributes: Map<string, string>; setAttribute(name: string, value: string): void } {
  const attributes = new Map<string, string>();
  return { attributes, setAttribute: (name, value) => void attributes.set(name, value) };
}

describe('the look of a reading theme', () => {
  it.each<[ReadingTheme, boolean, string]>([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['sepia', true, 'sepia'],
    ['sepia', false, 'sepia'],
    ['dark', false, 'dark'],
  ])('%s with the system preferring dark %s is %s', (theme, prefersDark, look) => {
    expect(lookOf(theme, prefersDark)).toBe(look);
  });

  // The number 2 is a valid index into the list of themes but still no theme, since values are
  // compared strictly with the names.
  it.each([
    ['system', true],
    ['dark', true],
    ['Dunkel', false],
    ['', false],
    [undefined, false],
    [2, false],
  ])('%j is a reading theme: %s', (value, expected) => {
    expect(isReadingTheme(value)).toBe(expected);
  });
});

describe('following the theme', () => {
  it('starts on the system preference, before any theme is applied', () => {
    const element = root();
    followTheme(element, new Preference(true));
    expect(element.attributes.get(THEME_ATTRIBUTE)).toBe('dark');
  });

  it('follows a change of the system preference only while "system" is chosen', () => {
    const element = root();
    const preference = new Preference(false);
    const follower = followTheme(element, preference);
    preference.change(true);
    expect(element.attributes.get(THEME_ATTRIBUTE)).toBe('dark');
    follower.apply('sepia');
    // The listener still runs here and writes "sepia" again. The preference is now false, so
    // applying "system" next gives "light", not the "dark" shown before.
    preference.change(false);
    expect(element.attributes.get(THEME_ATTRIBUTE)).toBe('sepia');
    follower.apply('system');
    expect(element.attributes.get(THEME_ATTRIBUTE)).toBe('light');
    preference.change(true);
    expect(element.attributes.get(THEME_ATTRIBUTE)).toBe('dark');
  });
});
