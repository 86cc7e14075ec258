// The update check of the library window and the notice it shows: the latest release is
// asked for at each start; while it is newer than the installed version it is stored for the
// version information dialog, and announced unless the user has declined that release.
import { updateNoticeKey } from '../../common/user-data/setting-keys.js';
import type { UpdateReply } from '../data/api-client.js';
import { unlessFailed } from '../data/server-failures.js';
import { convertVersionStringToInt } from '../../common/utils.js';
import { getProperty } from '../platform/ipc.js';
import { settings } from '../data/settings.js';
import { strings } from '../../common/strings/strings.js';
import { modalDialog } from './library-actions.js';
import { downloadLink, releaseNotes, type ReleaseInfo } from './release-info.js';
import { button, element } from '../kit/elements.js';

const LOG = 'update-dialog: ';
/** Holds the newer release while there is one. */
export const NEW_VERSION_SETTING = 'newVersionInfo';


/** The download page for this kind of installation, or none when the map has no address for it. */
export function _getUpdateUrl(urls: ReleaseInfo['urls'] | undefined, installType: string, shouldShowKiosk: boolean): string | undefined {
  const key = installType !== 'perUser' ? 'perMachineWithoutKiosk' : shouldShowKiosk ? 'perUserWithKiosk' : 'perUserWithoutKiosk';
  const url = urls?.[key];
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** Reads the "Nicht mehr anzeigen" setting of a release and stores its opposite. */
export async function toggleShowUpdate(versionNumber: number): Promise<void> {
  const key = updateNoticeKey(versionNumber);
  await settings.set(key, !(await settings.get(key, true)));
}

/** Shows the update notice for a release that has a download page; `onDismissClick` runs at each click on its box. */
export function showUpdateDialog(releaseInfo: ReleaseInfo & { updateUrl: string }, onDismissClick: () => void): void {
  const dialogWindow = modalDialog();
  const ok = button({ text: strings.get('label.ok'), onClick: () => dialogWindow.close() });
  ok.setAttribute('data-key-enter', '');
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.id = 'dontShowUpdate';
  box.addEventListener('click', onDismissClick);
  const label = document.createElement('label');
  label.htmlFor = box.id;
  label.textContent = strings.get('update.dismiss');
  const dismiss = document.createElement('span');
  dismiss.className = 'dismiss';
  dismiss.append(box, label);
  const footer = document.createElement('div');
  footer.className = 'controls release-footer';
  footer.append(ok, dismiss);

  const section = document.createElement('section');
  section.className = 'release update-notice';
  section.append(
    element('h2', '', strings.get('update.title')),
    element('p', '', strings.get('update.intro', releaseInfo.version)),
    ...releaseNotes('update.hint', releaseInfo.notes),
    downloadLink('update.downloadHint', 'update.downloadLink', releaseInfo.updateUrl),
    footer,
  );
  dialogWindow.append(section);
}

/** Stores or clears the newer release, then shows the notice when it is due. */
async function checkRelease(release: ReleaseInfo): Promise<void> {
  const [installedVersion, installType, shouldShowKiosk] = await Promise.all([
    getProperty<string>('installedAppVersion'),
    getProperty<string>('installType'),
    getProperty<boolean>('shouldShowKiosk'),
  ]);
  const installed = convertVersionStringToInt(installedVersion);
  const latest = convertVersionStringToInt(release.version);
  console.info(`${LOG}installed version ${installed}, latest release ${latest}`);
  if (Number.isNaN(installed) || Number.isNaN(latest)) return;

  const updateUrl = _getUpdateUrl(release.urls, installType, shouldShowKiosk === true);
  const info: ReleaseInfo = updateUrl ? { ...release, updateUrl } : release;
  const newer = latest > installed;
  await settings.set(NEW_VERSION_SETTING, newer ? info : undefined);
  const wanted = await settings.get(updateNoticeKey(latest), true);
  if (newer && wanted === true && updateUrl) {
    showUpdateDialog({ ...info, updateUrl }, () => void toggleShowUpdate(latest));
  }
}

/** The update check: asks the server through `requestUpdateInfo` for the latest release (without credentials) and acts on a valid reply. */
export async function getUpdateInfo(requestUpdateInfo: () => Promise<UpdateReply>): Promise<void> {
  // After a failed request nothing happens and nobody is told.
  const record = await unlessFailed(requestUpdateInfo());
  if (record?.status !== 'OK' || !record.data) return;
  await checkRelease(record.data);
}
