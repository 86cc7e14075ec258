// Anywhere. A text with every run of white space made one space, and none at either end.

/**
 * White space that is not a single space already: a run that begins with another white-space
 * character, or a space with more after it. Replacing only these leaves the many single spaces
 * of a text alone, which a plain `\s+` would replace one by one.
 */
const LOOSE_SPACE = /[^\S ]\s*| \s+/g;
/** Where such a run begins. */
const LOOSE_START = /[^\S ]| \s/;

/**
 * The same as `text.replace(/\s+/g, ' ').trim()`, made for long texts. Most texts of markup hold
 * no white space but single spaces once trimmed, so a trimmed text in which the loose white
 * space is not found is kept as it is: one search of the text, nothing replaced.
 */
export function singleSpaced(text: string): string {
  const trimmed = text.trim();
  if (!LOOSE_START.test(trimmed)) return trimmed;
  return trimmed.replace(LOOSE_SPACE, ' ');
}
