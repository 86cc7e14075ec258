// Content views. "Zitat kopieren" (the document menu, CmdOrCtrl+Shift+C): the selected text, or
// without a selection the text of the unit asked about, with the innermost unit around it, for
// the reader page to put on the clipboard with the unit's citation.
import { unitAround, unitText } from './citation-units.js';

/** Whether a key press is CmdOrCtrl+Shift+C. */
export function isQuoteShortcut(event: Pick<KeyboardEvent, 'code' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>, mac: boolean): boolean {
  const commandKey = mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
  return commandKey && event.shiftKey && !event.altKey && event.code === 'KeyC';
}

/** The unit and the text to quote: the selection's, else the given unit's whole text; undefined outside every norm. */
export function quotePlace(view: Window, fallback: Element | undefined): { unit: Element; text: string } | undefined {
  const selection = view.getSelection();
  if (selection !== null && selection.rangeCount > 0 && !selection.isCollapsed && selection.toString().trim() !== '') {
    const unit = unitAround(selection.getRangeAt(0));
    return unit === undefined ? undefined : { unit, text: selection.toString() };
  }
  return fallback === undefined ? undefined : { unit: fallback, text: unitText(fallback) };
}
