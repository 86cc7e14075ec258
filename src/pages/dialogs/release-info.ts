// The release information of the update check and the pieces that the update notice and the
// version information dialog both show: the release notes and the link to the download page.
import type * as z from 'zod/mini';
import type { storedReleaseSchema } from '../../common/user-data/settings.js';
import { strings, type StringKey } from '../../common/strings/strings.js';
import { openExternal } from './library-actions.js';
import { element } from '../kit/elements.js';

/** The release as the server describes it, with the download page chosen for this installation when the server names one. */
export type ReleaseInfo = z.output<typeof storedReleaseSchema>;

/** The hint followed by the release notes, whose line breaks are kept. */
export function releaseNotes(hintKey: StringKey, notes: string): HTMLElement[] {
  return [element('p', '', strings.get(hintKey)), element('p', 'release-notes', notes)];
}

/** The download hint with the link that opens the page in the system's browser; the dialog stays. */
export function downloadLink(hintKey: StringKey, linkKey: StringKey, url: string): HTMLParagraphElement {
  const line = element('p', '', `${strings.get(hintKey)} `);
  const link = element('a', 'download-link', strings.get(linkKey));
  // The address is not the link's target: the page itself must never navigate away.
  link.href = '#';
  link.addEventListener('click', (event) => {
    event.preventDefault();
    openExternal(url);
  });
  line.append(link);
  return line;
}
