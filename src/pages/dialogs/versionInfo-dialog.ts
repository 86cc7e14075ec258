// The version information dialog of the main menu: the installed version and, while a newer
// one is known from the last update check, that release with its notes and download page.
import { strings } from '../../common/strings/strings.js';
import { modalDialog } from './library-actions.js';
import { downloadLink, releaseNotes, type ReleaseInfo } from './release-info.js';
import { element } from '../kit/elements.js';

/** Opens the dialog for the stored release information (none while no newer release is known) and the installed version. */
export function showVersionInfoDialog(releaseInfo: ReleaseInfo | null | undefined, installedVersion: string): void {
  const dialogWindow = modalDialog();
  const section = element('section', 'release version-info');
  section.append(element('h2', '', strings.get('version.title')), element('p', '', strings.get('version.intro', installedVersion)));
  if (releaseInfo) {
    section.append(element('p', '', strings.get('version.update', releaseInfo.version)), ...releaseNotes('version.hint', releaseInfo.notes));
    // A release stored for an installation without its own download page offers no link at all.
    if (releaseInfo.updateUrl) section.append(downloadLink('version.downloadHint', 'version.downloadLink', releaseInfo.updateUrl));
  } else {
    section.append(element('p', '', strings.get('version.noUpdate')));
  }
  dialogWindow.append(section);
}
