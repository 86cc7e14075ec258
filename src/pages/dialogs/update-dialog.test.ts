// @vitest-environment happy-dom
// The update check (version comparison, choice of the download page, what is stored and when
// the notice shows), the notice's "Nicht mehr anzeigen" box, and the version information dialog.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UpdateReply } from '../data/api-client.js';
import type { Answer } from './test-stand-ins.js';
import type { ReleaseInfo } from './release-info.js';
import { DialogStandIns, settle } from './test-stand-ins.js';
import { getUpdateInfo, _getUpdateUrl } from './update-dialog.js';
import { showVersionInfoDialog } from './versionInfo-dialog.js';

/**
 * Checks what an update check stores and shows, and what the version information dialog displays.
 * A test sets the properties of the installation, scripts the server's answer and runs the check,
 * then reads the stored release from the settings and the notice from the document. Settings last
 * through a test, so a second check within it meets what the first one left. The information
 * dialog takes its release as an argument and needs no check.
 */
const program = new DialogStandIns();

const URLS = {
  perUserWithKiosk: 'https://www.norva.example/download/kiosk',
  perUserWithoutKiosk: 'https://www.norva.example/download/user',
  perMachineWithoutKiosk: 'https://www.norva.example/download/machine',
};

/**
 * The line break in the notes lets the tests see that it is kept. A smaller `urls` map stands for
 * a server that names fewer pages.
 */
function release(version: string, urls: Partial<typeof URLS> = URLS): UpdateReply {
  return { status: 'OK', data: { version, notes: 'Schneller.\nSchöner.', urls } };
}

/**
 * Call it after `reset`, whose fresh channel drops the properties, and before `check`. A second
 * call overwrites the values from `beforeEach`.
 */
function installed(version: string, installType = 'perUser', shouldShowKiosk = true): void {
  program.properties.set('installedAppVersion', version);
  program.properties.set('installType', installType);
  program.properties.set('shouldShowKiosk', shouldShowKiosk);
}

async function check(answer: UpdateReply | Answer): Promise<void> {
  // A bare reply is recognised by its `status` and wrapped as an answer; a `fails` answer has none
  // and passes unchanged.
  program.answers.set('getUpdateInfo', 'status' in answer ? { reply: answer } : answer);
  await getUpdateInfo(program.getUpdateInfo);
  await settle();
}

function notice(): Element | null {
  return document.querySelector('.modal-window .update-notice');
}

/**
 * Takes direct children only, so nested texts run together: the notice's button and its check box
 * label come out as 'OKNicht mehr anzeigen'.
 */
function texts(selector: string): string[] {
  return [...document.querySelectorAll(`${selector} > *`)].map((element) => element.textContent ?? '');
}

beforeEach(() => {
  program.reset();
  installed('1.5.0');
});
afterEach(() => document.body.replaceChildren());

describe('the download page', () => {
  // Only 'perUser' looks at the Kiosk flag. Any other type here, even the empty one, gets the
  // per-machine page.
  it.each([
    ['perUser', true, URLS.perUserWithKiosk],
    ['perUser', false, URLS.perUserWithoutKiosk],
    ['perMachine', true, URLS.perMachineWithoutKiosk],
    ['', false, URLS.perMachineWithoutKiosk],
  ])('for %j with Kiosk %s is %s', (installType, kiosk, url) => {
    expect(_getUpdateUrl(URLS, installType, kiosk)).toBe(url);
  });

  // An empty address counts as no page. The arguments pick exactly the entry that is empty in the
  // second row.
  it.each([{}, { perUserWithKiosk: '' }, undefined])('is none for the map %j', (urls) => {
    expect(_getUpdateUrl(urls, 'perUser', true)).toBeUndefined();
  });
});

describe('the update check', () => {
  it('announces a newer release and stores it with the chosen download page', async () => {
    await check(release('1.6.0'));
    // The stored entry is the server's data plus `updateUrl`, the page chosen for a per-user
    // installation with Kiosk.
    expect(program.settings.get('newVersionInfo')).toEqual({ ...release('1.6.0').data, updateUrl: URLS.perUserWithKiosk });
    expect(texts('.update-notice')).toEqual([
      'Neue Version der NORVA-App verfügbar',
      'Version 1.6.0 steht zum Download bereit.',
      'Hinweise zu dieser Version:',
      'Schneller.\nSchöner.',
      'Sie können die neue Version hier herunterladen: Downloadseite öffnen',
      'OKNicht mehr anzeigen',
    ]);
  });

  it('stores a newer release for a per-machine installation without its page, but shows no notice', async () => {
    installed('1.5.0', 'perMachine', false);
    // The map names a per-user page only, and the check does not fall back to it. `toEqual` treats
    // an undefined `updateUrl` like a missing one.
    await check(release('1.6.0', { perUserWithKiosk: URLS.perUserWithKiosk }));
    expect(program.settings.get('newVersionInfo')).toEqual(release('1.6.0', { perUserWithKiosk: URLS.perUserWithKiosk }).data);
    expect(notice()).toBeNull();
  });

  it.each([
    ['the installed version', '1.5.0'],
    ['an older version', '1.4.9'],
    // 1.6 counts as 106, lower than 1.5.0 (10500): the numbers decide, not the texts.
    ['a version with fewer parts', '1.6'],
  ])('clears the stored release for %s and shows nothing', async (_case, version) => {
    // The seeded release is newer than the installed 1.5.0, so its removal must come from the
    // check's reply and not from its own version.
    program.settings.set('newVersionInfo', { version: '1.5.5' });
    await check(release(version));
    expect(program.settings.has('newVersionInfo')).toBe(false);
    expect(notice()).toBeNull();
  });

  // A check without a usable result says nothing about updates, so an earlier find stays; only a
  // readable version that is not newer clears it.
  it.each([
    ['a version that is no number', release('1.x.0')],
    ['a reply whose status is not OK', { status: 'failure' }],
    ['no reply at all', { fails: 'without reply' } as const],
    ['a reply that cannot be read', { fails: 'with a bad reply' } as const],
  ])('changes nothing after %s', async (_case, record) => {
    program.settings.set('newVersionInfo', { version: '1.5.5' });
    await check(record);
    expect(program.settings.get('newVersionInfo')).toEqual({ version: '1.5.5' });
    expect(notice()).toBeNull();
  });

  it('sends no credentials: the operation takes nothing but its handler', async () => {
    await check(release('1.5.0'));
    // Calls are recorded as the name followed by the arguments, so a lone name means that none
    // were passed.
    expect(program.calls).toEqual([['getUpdateInfo']]);
  });

  it('"Nicht mehr anzeigen" inverts the release’s setting at every click, and a declined release stays quiet', async () => {
    await check(release('1.6.0'));
    const box = document.querySelector<HTMLInputElement>('#dontShowUpdate')!;
    box.click();
    await settle();
    // The key carries the release's number, 10600 for 1.6.0, so declining one release does not
    // silence the next.
    expect(program.settings.get('showUpdate-10600')).toBe(false);
    box.click();
    await settle();
    expect(program.settings.get('showUpdate-10600')).toBe(true);
    // The third click leaves the setting at false again, the declined state that the following
    // checks need.
    box.click();
    await settle();
    // Removes the first notice; otherwise `notice()` would still find it after the next check.
    document.body.replaceChildren();

    await check(release('1.6.0'));
    expect(notice()).toBeNull();
    await check(release('1.7.0'));
    expect(notice()).not.toBeNull();
  });

  it('opens the download page in the browser and stays open', async () => {
    await check(release('1.6.0'));
    document.querySelector<HTMLAnchorElement>('.download-link')!.click();
    await settle();
    // Looks for one entry among several, since showing the dialog also sends a message on the
    // channel.
    expect(program.sent).toContainEqual(['open-external', URLS.perUserWithKiosk]);
    expect(notice()).not.toBeNull();
  });
});

describe('the version information dialog', () => {
  const info: ReleaseInfo = { version: '1.6.0', notes: 'Neu.', urls: URLS, updateUrl: URLS.perUserWithoutKiosk };

  // A missing page drops only the download line; a missing release replaces everything after the
  // installed version with one sentence.
  it.each([
    [
      'a known release',
      info,
      [
        'Versionsinformation',
        'Sie haben aktuell die Version 1.5.0 der NORVA-App installiert.',
        'Die neue Version 1.6.0 ist verfügbar und steht zum Download bereit.',
        'Hinweise zu dieser Version:',
        'Neu.',
        'Sie können die neue Version hier herunterladen: Downloadseite öffnen',
      ],
    ],
    [
      'a known release without a download page for this installation',
      { ...info, updateUrl: undefined },
      [
        'Versionsinformation',
        'Sie haben aktuell die Version 1.5.0 der NORVA-App installiert.',
        'Die neue Version 1.6.0 ist verfügbar und steht zum Download bereit.',
        'Hinweise zu dieser Version:',
        'Neu.',
      ],
    ],
    ['no release', undefined, ['Versionsinformation', 'Sie haben aktuell die Version 1.5.0 der NORVA-App installiert.', 'Im Moment sind keine Updates verfügbar.']],
  ])('with %s shows its lines in order', (_case, releaseInfo, expected) => {
    // The lines are read straight after the call, so the dialog must be built synchronously.
    showVersionInfoDialog(releaseInfo, '1.5.0');
    expect(texts('.version-info')).toEqual(expected);
  });

  it('closes by the Escape control', () => {
    showVersionInfoDialog(undefined, '1.5.0');
    // Clicks the element marked for the Escape key; no key press is simulated.
    document.querySelector<HTMLButtonElement>('.modal-window [data-key-esc]')!.click();
    expect(document.querySelector('.modal-window')).toBeNull();
  });
});
