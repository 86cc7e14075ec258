// Anywhere. A text with every run of white space made one space, and none at either end.

/**
 * White space that is not a single space already: a run that begins with another white-space
 * character, or a space with more after it. Replacing only these leaves the many single spaces
 * of a text alone, which a plain `\s+` would replace one by one.
 */
const LOOSE_SPACE = /[^\S ]\s*| \s+/g;
/** White space other than a space or a line break. */
const OTHER_SPACE = /[^\S \n]/;

/**
 * The same as `text.replace(/\s+/g, ' ').trim()`, made for long texts. Most texts of markup have
 * their line breaks only at their ends, so a trimmed text without a line break, two spaces in a
 * row or another white-space character is kept as it is, without replacing anything.
 */
export function singleSpaced(text: string): string {
  const trimmed = text.trim();
  if (!trimmed.includes('\n') && !trimmed.includes('  ') && !OTHER_SPACE.test(trimmed)) return trimmed;
  return trimmed.replace(LOOSE_SPACE, ' ');
}
