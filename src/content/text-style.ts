// Content views. Zoom and font type of a book document: the body's font size from the
// zoom table, and one of the two font classes on the body.

/** Body font size by zoom level. */
export const zoomFontSize: Readonly<Record<string, string>> = {
  '-2': '0.85rem',
  '-1': '0.9rem',
  '0': '1.2rem',
  '1': '1.33rem',
  '2': '1.67rem',
};

const FONT_TYPES = ['serif', 'sans-serif'] as const;
/** The two font types, each also the name of its body class. */
export type FontType = (typeof FONT_TYPES)[number];

/** The body font size for a zoom level, or undefined for a level outside the table. */
export function fontSizeForZoom(level: unknown): string | undefined {
  if (typeof level !== 'number' || !Number.isInteger(level)) return undefined;
  return Object.hasOwn(zoomFontSize, String(level)) ? zoomFontSize[String(level)] : undefined;
}

/** Whether a value names one of the two font types. */
export function isFontType(value: unknown): value is FontType {
  return FONT_TYPES.some((type) => type === value);
}

/**
 * Changes the body now, or once the content has loaded if the body does not exist yet (the script
 * starts in the head); a document that has no body then stays as it is.
 */
function withBody(doc: Document, change: (body: HTMLElement) => void): void {
  const changeBody = (): boolean => {
    const body: HTMLElement | null = doc.body;
    if (body) change(body);
    return body !== null;
  };
  if (!changeBody()) doc.addEventListener('DOMContentLoaded', changeBody, { once: true });
}

/** Sets the body's font size for a zoom level; a level outside the table changes nothing. */
export function applyZoom(doc: Document, level: unknown): void {
  const size = fontSizeForZoom(level);
  if (size !== undefined) withBody(doc, (body) => (body.style.fontSize = size));
}

/** Puts the body's font class for a font type in place of the other. */
export function applyFont(doc: Document, type: FontType): void {
  withBody(doc, (body) => {
    body.classList.remove(...FONT_TYPES);
    body.classList.add(type);
  });
}
