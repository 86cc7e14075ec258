// Reader page. The back history behind "Zurück": a stack of back ids, each an identifier with an
// idMap entry or "href:" and a document href, and the label the back button shows for its top.
import type { IdMap } from '../../common/utils.js';
import { strings } from '../../common/strings/strings.js';
import { shortenLabel } from './book.js';

/** The prefix of back ids that name a document href rather than an identifier. */
export const HREF_BACK_ID = 'href:';

/** Where the back button leads: an identifier to open, or a document href. */
export type BackTarget = { identifier: string } | { href: string };

export class BackHistory {
  private readonly stack: string[] = [];

  constructor(private readonly idMap: IdMap) {}

  /** The back id for a link report: the element's identifier if the book knows it, else the current href. */
  backIdFor(elementId: string | null, currentHref: string): string {
    return elementId && Object.hasOwn(this.idMap, elementId) ? elementId : HREF_BACK_ID + currentHref;
  }

  /** Pushes a back id unless it equals the top; tells whether it was pushed. */
  push(backId: string): boolean {
    if (this.stack.at(-1) === backId) return false;
    this.stack.push(backId);
    return true;
  }

  /** Takes the top back id off and says where it leads, or undefined when the history is empty. */
  pop(): BackTarget | undefined {
    const backId = this.stack.pop();
    if (backId === undefined) return undefined;
    return backId.startsWith(HREF_BACK_ID) ? { href: backId.slice(HREF_BACK_ID.length) } : { identifier: backId };
  }

  /** Whether the history holds nothing. */
  isEmpty(): boolean {
    return this.stack.length === 0;
  }

  /** Empties the history. */
  clear(): void {
    this.stack.length = 0;
  }

  /** The back button's text for the top: the shortened label of its entry, else "Zurück". */
  label(): string {
    const top = this.stack.at(-1);
    const label = top !== undefined && Object.hasOwn(this.idMap, top) ? this.idMap[top]?.label : undefined;
    return label ? shortenLabel(label) : strings.get('label.back');
  }
}
