// Anywhere. A text with every run of white space made one space, and none at either end.

/**
 * White space that is not a single space already: a run that begins with another white-space
 * character, or a space with more after it. Replacing only these leaves the many single spaces
 * of a text alone, which a plain `\s+` would replace one by one.
 */
const LOOSE_SPACE = /[^\S ]\s*| \s+/g;

/** The same as `text.replace(/\s+/g, ' ').trim()`, made for long texts. */
export function singleSpaced(text: string): string {
  return text.replace(LOOSE_SPACE, ' ').trim();
}
