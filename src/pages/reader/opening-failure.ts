// Reader page. The block that says a book cannot be opened: the heading, a short reason, a
// "Details" button that shows the technical message, and, for an edition downloaded from the
// server, the advice to delete it and download it again.
import { MISSING_CONTAINER, NOT_AN_ARCHIVE, UNUSABLE_BOOK } from '../../common/books/opening-failure.js';
import { strings, type StringKey } from '../../common/strings/strings.js';
import { button, element } from '../kit/elements.js';

/** The reason by the code the main process gave the failure. */
const REASONS: Readonly<Record<string, StringKey>> = {
  [MISSING_CONTAINER]: 'reader.openFailure.missing',
  [NOT_AN_ARCHIVE]: 'reader.openFailure.notArchive',
  [UNUSABLE_BOOK]: 'reader.openFailure.unusable',
};

/** The key of the reason the user is told for a failed opening. */
export function failureReason(error: unknown): StringKey {
  const code: unknown = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && Object.hasOwn(REASONS, code) ? REASONS[code]! : 'reader.openFailure.unknown';
}

/** The technical message of a failure, as it is shown under "Details". */
function technicalMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}


/** Shows the block for a failed opening; `downloaded` tells whether the edition came from the server. */
export function showOpeningFailure(error: unknown, downloaded: boolean): HTMLElement {
  const block = document.createElement('div');
  block.id = 'fatal';
  block.setAttribute('role', 'alert');
  block.append(element('h2', '', strings.get('error.loadBook')), element('p', 'reason', strings.get(failureReason(error))));
  if (downloaded) block.append(element('p', 'advice', strings.get('error.loadBookHint')));
  const toggle = button({ className: 'details-toggle', text: strings.get('reader.openFailure.details') });
  const details = document.createElement('pre');
  details.id = 'fatal-details';
  details.textContent = technicalMessage(error);
  details.hidden = true;
  toggle.setAttribute('aria-expanded', 'false');
  toggle.setAttribute('aria-controls', details.id);
  toggle.addEventListener('click', () => {
    details.hidden = !details.hidden;
    toggle.setAttribute('aria-expanded', String(!details.hidden));
  });
  block.append(toggle, details);
  document.body.append(block);
  return block;
}
