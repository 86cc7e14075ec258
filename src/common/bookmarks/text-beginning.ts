// Process-neutral. The beginning of a paragraph's text, as bookmarks and exported notes show it.

/** How many characters of a paragraph's text are shown at most. */
export const TEXT_BEGINNING_LENGTH = 160;

/** The text with its white space collapsed, cut after the last whole word within the length and marked with "…". */
export function textBeginning(text: string, length = TEXT_BEGINNING_LENGTH): string {
  const collapsed = text.replace(/\s+/g, ' ').trim();
  if (collapsed.length <= length) return collapsed;
  const cut = collapsed.slice(0, length);
  const lastSpace = cut.lastIndexOf(' ');
  return `${(lastSpace > length / 2 ? cut.slice(0, lastSpace) : cut).trimEnd()} …`;
}
