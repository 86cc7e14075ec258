// The account, password and update dialogs in the running library page against the reference
// server: registering with its checks and the mailed confirmation, a password reset through
// the mailed PIN, changing and re-entering the password, signing out, and the update notice
// for a newer release. At the end no log (the program's, the library page's console, the
// server's) holds a password, the PIN, the confirmation token, the stored sign-in, the
// installation id, the per-run secret or the window's token. The screenshots go to a temporary
// folder, their paths are printed.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxMails, send, type TestServer } from '../../server/test-support.js';
import { addProbe } from './support/probe.js';
import type { RunningProgram } from './support/program.js';
import { leaks, perRunSecret, windowToken } from './support/secrets.js';
import { startWithServer, stopWithServer } from './support/with-server.js';
import { recordConsole, type ConsoleRecord } from '../support/console.js';
import { screenshotsOf } from './support/screenshots.js';

/**
 * Drives one running program and one reference server, both started once in beforeAll and shared
 * by the tests through module variables. The tests run in file order and build on each other: the
 * account made by the registration test is the one whose password is then reset, changed, changed
 * elsewhere and signed out. A reload of the library window wipes what mount put into it, the
 * probe, the stylesheet and the function declared here, so steps that end in a reload go through
 * reloadedBy, which mounts again. Outcomes are checked in the page as well as directly at the
 * server or in the user-data directory.
 */
declare global {
  /** Opens the account dialog with handlers made of the client operations and the store. */
  var norvaOpenAccount: (() => void) | undefined;
}

const API = '/WebObjects/Norva.woa/';
const USER = 'neu@norva.example';
/**
 * Used in this order: index 0 registers the account, 1 comes from the PIN reset, 2 from the change
 * dialog, 3 from the change made on another device. A test signs in with the password the one
 * before it left behind, so leaving out or reordering a test breaks the later ones.
 */
const PASSWORDS = ['erstes-passwort', 'zweites-passwort', 'drittes-passwort', 'viertes-passwort'] as const;
/**
 * The tests also spell out the setting showUpdate-90000 literally, so a different release here
 * needs those keys looked at too.
 */
const RELEASE = '9.0.0';
const ACCOUNT_STYLES = readFileSync(fileURLToPath(new URL('../../res/styles/account.css', import.meta.url)), 'utf8');

let server: TestServer;
let program: RunningProgram;
let library: Page;
/** The server's log, written in this process, and the library page's console. */
let serverLog: ConsoleRecord;
const pageLines: string[] = [];
/** What no log may hold, gathered as the tests go. */
const secrets = new Set<string>(PASSWORDS);
const screenshot = screenshotsOf('account-dialogs', () => library);

/** The newest mail of this kind in the outbox. */
function newestMail(kind: 'confirmation' | 'pin'): string {
  // Several mails of one kind may lie in the outbox; the last match is taken, which relies on
  // outboxMails listing them in the order they were sent.
  const mail = outboxMails(server.dataDir)
    .filter(({ file, text }) => file.includes(`-${kind}-`) && text.includes(`To: ${USER}`))
    .at(-1);
  if (!mail) throw new Error(`no ${kind} mail to ${USER}`);
  return mail.text;
}

/** The server's verdict on a user name and password. */
async function accountStatus(password: string): Promise<unknown> {
  // Sent from the test process, not through the program, so the answer does not depend on the
  // credentials the program has stored.
  return (await send(server, { path: `${API}client/checkActiveUser`, auth: { username: USER, password } })).json()['status'];
}

/** Adds the probe and the stylesheet, removes whatever the page opened itself unless told to keep it, and wires the account dialog. */
async function mount(keepPageDialogs = false): Promise<void> {
  await library.waitForLoadState('load');
  await addProbe(library);
  // From the file, not over the network: a request cut short by a reload would fail the mount.
  await library.addStyleTag({ content: ACCOUNT_STYLES });
  await library.evaluate(async (keep) => {
    if (!keep) for (const element of document.querySelectorAll('.modal-background, .alert-background')) element.remove();
    const { apiClient, ipc, account } = globalThis.norvaProbe!;
    globalThis.norvaOpenAccount = () =>
      void account.user.openUserDialog(
        account.pageAccount,
        apiClient.register,
        apiClient.checkActiveUser,
        async () => {
          await ipc.deleteAllSettings();
          await account.storage.init();
          await account.storage.deleteDownloadedData();
        },
      );
    await document.fonts.ready;
  }, keepPageDialogs);
}

/** Runs an action that ends in the reload of the library window, then mounts again. */
async function reloadedBy(action: () => Promise<void>): Promise<void> {
  // The wait is set up before the action runs; a reload that finished before anyone listened would
  // be missed and end in the timeout.
  const loaded = library.waitForEvent('load', { timeout: 15_000 });
  await action();
  await loaded;
  await mount();
}

/**
 * Needs a mounted page, since the function it calls does not survive a reload. It removes leftover
 * modal dialogs but leaves alerts alone.
 */
async function openAccount(): Promise<void> {
  // A dialog the page itself opened late (its own account dialog after a reset) must not take the keys of this one.
  await library.evaluate(() => document.querySelectorAll('.modal-background').forEach((element) => element.remove()));
  await library.evaluate(() => globalThis.norvaOpenAccount!());
  await library.locator('.user-dialog').waitFor();
}

/**
 * The text becomes part of a regular expression, so callers escape special characters, as in
 * 'Passwort vergessen\\?'. The anchors demand the whole label: 'Passwort' alone would not find
 * 'Passwort ändern'.
 */
function button(text: string) {
  return library.locator('.modal-window button:visible', { hasText: new RegExp(`^${text}$`) });
}

/**
 * Kept apart from button because an alert can lie over a modal dialog, and both may offer a button
 * with the same label, such as OK.
 */
function alertButton(text: string) {
  return library.locator('.alert-dialog button', { hasText: new RegExp(`^${text}$`) });
}

/**
 * The name must match exactly, so 'pw' does not find 'pw1' or 'pw2', and inputs in hidden blocks
 * are passed over.
 */
function field(name: string) {
  return library.locator(`.modal-window input[name="${name}"]:visible`);
}

/**
 * Reads the text nodes directly inside the paragraph, one entry each: "A<br>B" gives ['A', 'B'],
 * where textContent would run them together as "AB". The selector must lead to a single paragraph,
 * as Playwright refuses to evaluate on several.
 */
async function messageLines(selector: string): Promise<string[]> {
  return library.locator(`${selector} p`).evaluate((paragraph) =>
    [...paragraph.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent ?? ''),
  );
}

beforeAll(async () => {
  serverLog = recordConsole({ passThrough: true });
  ({ server, program } = await startWithServer({
    config: {
      release: {
        version: RELEASE,
        notes: 'Neue Suche über alle Bände.\nSchnellere Downloads.',
        urls: { perUserWithKiosk: undefined, perUserWithoutKiosk: undefined, perMachineWithoutKiosk: undefined },
      },
    },
  }));
  library = await program.page('mainWindow/mainWindow.html');
  library.on('console', (message) => void pageLines.push(message.text()));
  await library.setViewportSize({ width: 1200, height: 900 });
  // The page announces the newer release by itself as it starts; the first test looks at that notice.
  await library.locator('.update-notice').waitFor({ timeout: 30_000 });
  await mount(true);
}, 90_000);
afterAll(async () => {
  await stopWithServer({ server, program });
  serverLog?.restore();
});

describe('the update notice', () => {
  it('announces the newer release with its download page, and "Nicht mehr anzeigen" declines it', async () => {
    // The library page checks for an update as it starts and shows this notice by itself.
    const notice = library.locator('.update-notice');
    await notice.waitFor();
    expect(await notice.count()).toBe(1);
    expect(await notice.locator('p').allTextContents()).toEqual([
      `Version ${RELEASE} steht zum Download bereit.`,
      'Hinweise zu dieser Version:',
      'Neue Suche über alle Bände.\nSchnellere Downloads.',
      'Sie können die neue Version hier herunterladen: Downloadseite öffnen',
    ]);
    const stored = await library.evaluate(() => globalThis.norvaProbe!.ipc.getSetting<{ version: string; updateUrl?: string }>('newVersionInfo'));
    expect(stored.version).toBe(RELEASE);
    expect(stored.updateUrl).toMatch(new RegExp(`^${server.origin}/downloads/perUser`));
    await screenshot('update-notice');

    await notice.locator('#dontShowUpdate').click();
    await expect.poll(() => library.evaluate(() => globalThis.norvaProbe!.ipc.getSetting('showUpdate-90000', true))).toBe(false);
    await button('OK').click();
    await library.evaluate(() => globalThis.norvaProbe!.account.updateDialog.getUpdateInfo(globalThis.norvaProbe!.apiClient.getUpdateInfo));
    expect(await library.locator('.update-notice').count()).toBe(0);
  });

  it('is listed in the version information dialog', async () => {
    // Feeds the dialog from newVersionInfo, the setting the update check stored at start-up.
    await library.evaluate(async () => {
      const { ipc, account } = globalThis.norvaProbe!;
      account.versionInfoDialog.showVersionInfoDialog(await ipc.getSetting('newVersionInfo'), String(await ipc.getProperty('installedAppVersion')));
    });
    const lines = await library.locator('.version-info p').allTextContents();
    expect(lines[1]).toBe(`Die neue Version ${RELEASE} ist verfügbar und steht zum Download bereit.`);
    expect(lines.at(-1)).toBe('Sie können die neue Version hier herunterladen: Downloadseite öffnen');
    await library.keyboard.press('Escape');
  });
});

describe('the account', () => {
  it('is registered after the checks, in order, and confirmed by the mailed link', async () => {
    await openAccount();
    await library.locator('.login-block a', { hasText: 'hier' }).click();
    await button('Registrieren').click();
    expect(await messageLines('.usermessage')).toEqual([
      'Bitte stimmen Sie den Nutzungsbedingungen zu!',
      'Bitte geben Sie Ihre E-Mail-Adresse an!',
      'Bitte geben Sie ein Passwort an!',
    ]);
    await field('username').fill('neu@norva');
    await field('password').fill(PASSWORDS[0]);
    await library.locator('#agb').check();
    await screenshot('account-registration-check');
    await button('Registrieren').click();
    expect(await messageLines('.usermessage')).toEqual(['Bitte überprüfen Sie die E-Mail Adresse!']);

    await field('username').fill(USER);
    await button('Registrieren').click();
    await library.locator('.signedin-block:visible').waitFor();
    expect(await library.locator('.usermessage').getAttribute('class')).toContain('success');
    expect(await library.locator('.signedin-block b').textContent()).toBe(USER);
    await screenshot('account-signed-in');

    const link = /https:\/\/\S+/.exec(newestMail('confirmation'))![0];
    const url = new URL(link);
    secrets.add(url.searchParams.get('token')!);
    expect((await send(server, { path: url.pathname + url.search })).status).toBe(200);
    expect(await accountStatus(PASSWORDS[0])).toBe('OK');
    // The registration armed the reload: closing the dialog reloads the library window.
    await reloadedBy(() => button('Schließen').click());
  });

  it('gets a new password through "Passwort vergessen?" and the mailed PIN', async () => {
    await library.evaluate(() => globalThis.norvaProbe!.ipc.setSetting('user', undefined));
    await openAccount();
    await field('username').fill(USER);
    await field('password').fill('');
    await button('Passwort vergessen\\?').click();
    await alertButton('Neues Passwort einrichten').click();
    await library.locator('.alert-dialog', { hasText: 'Passwort vergessen' }).waitFor();
    await alertButton('OK').click();

    await library.locator('.password-dialog h2', { hasText: 'PIN-Eingabe' }).waitFor();
    expect(await field('username').inputValue()).toBe(USER);
    const pin = /PIN lautet: (\d{6})/.exec(newestMail('pin'))![1]!;
    secrets.add(pin);
    await field('pin').fill(pin);
    await field('pw1').fill(PASSWORDS[1]);
    await field('pw2').fill(PASSWORDS[1]);
    await screenshot('pin-dialog');
    await button('OK').click();
    await library.locator('.alert-dialog', { hasText: 'Sie haben das Passwort erfolgreich zurückgesetzt!' }).waitFor();
    expect(await library.locator('.password-dialog').count()).toBe(0);
    await alertButton('OK').click();
    // The library's own account dialog has opened from its toolbar, ready for signing in.
    expect(await library.locator('.user-dialog .login-block:visible').count()).toBe(1);
    await button('Schließen').click();
    expect(await accountStatus(PASSWORDS[1])).toBe('OK');
    expect(await library.evaluate(() => globalThis.norvaProbe!.ipc.getSetting('passwordResetStartedWithEmail', 'none'))).toBe('none');
  });

  it('signs in and changes the password on the server; the library reloads when the change dialog closes', async () => {
    await openAccount();
    await field('username').fill(USER);
    await field('password').fill(PASSWORDS[1]);
    await library.keyboard.press('Enter');
    await library.locator('.signedin-block:visible').waitFor();

    await button('Passwort ändern').click();
    await library.locator('.password-dialog h2', { hasText: 'Passwort ändern' }).waitFor();
    await field('pwOld').fill(PASSWORDS[1]);
    await field('pw1').fill(PASSWORDS[2]);
    await field('pw2').fill(PASSWORDS[2]);
    await button('OK').click();
    await library.locator('.alert-dialog', { hasText: 'Passwort erfolgreich geändert!' }).waitFor();
    await reloadedBy(() => alertButton('OK').click());
    expect(await accountStatus(PASSWORDS[2])).toBe('OK');
    expect(await library.evaluate(() => globalThis.norvaProbe!.credentials.getCredentials())).toEqual({ username: USER, password: PASSWORDS[2] });
  });

  it('takes a password changed on another device without asking the server', async () => {
    const elsewhere = await send(server, {
      path: `${API}client/changePassword?newpw=${encodeURIComponent(PASSWORDS[3])}`,
      auth: { username: USER, password: PASSWORDS[2] },
    });
    expect(elsewhere.json()['status']).toBe('OK');
    await openAccount();
    await library.locator('.small-print a').click();
    await library.locator('.password-dialog h2', { hasText: 'Passwort neu eingeben' }).waitFor();
    await field('pw').fill(PASSWORDS[2]);
    await button('OK').click();
    expect(await messageLines('#servermessage')).toEqual([
      'Bitte geben Sie nicht das alte Passwort, sondern das neue, von Ihnen geänderte Passwort ein!',
    ]);
    await field('pw').fill(PASSWORDS[3]);
    await button('OK').click();
    await library.locator('.alert-dialog', { hasText: 'Passwort auf dem Gerät geändert!' }).waitFor();
    await reloadedBy(() => alertButton('OK').click());
    expect(await library.evaluate(() => globalThis.norvaProbe!.credentials.getCredentials())).toEqual({ username: USER, password: PASSWORDS[3] });
    expect(await accountStatus(PASSWORDS[3])).toBe('OK');
    secrets.add(JSON.parse(readFileSync(join(program.userData, 'Settings'), 'utf8'))['user']);
  });

  it('signs out: every setting, book, the registry, the catalog cache and the notes file are gone, and the window reloads', async () => {
    const books = join(program.userData, 'books');
    mkdirSync(books, { recursive: true });
    writeFileSync(join(books, '1012.nrv'), 'container');
    writeFileSync(join(books, '1012.nrv.toc'), 'toc');
    const files = ['mybooks.json', 'catalog.json', 'notes.json'].map((name) => join(program.userData, name));
    // The reloaded page may write its files afresh; what was there before signing out must be gone.
    const before = '{"vor":"der Abmeldung"}';
    for (const file of files) writeFileSync(file, before);

    await openAccount();
    await button('Abmelden').click();
    await library.locator('.alert-dialog', { hasText: 'Wollen Sie sich von diesem Gerät wirklich abmelden?' }).waitFor();
    await reloadedBy(() => alertButton('Abmelden').click());

    const settings = JSON.parse(readFileSync(join(program.userData, 'Settings'), 'utf8')) as Record<string, unknown>;
    expect(settings['user']).toBeUndefined();
    expect(settings['showUpdate-90000']).toBeUndefined();
    expect(existsSync(join(books, '1012.nrv'))).toBe(false);
    expect(existsSync(join(books, '1012.nrv.toc'))).toBe(false);
    // Passes if the file is missing or was written anew; only the exact marker text from before
    // signing out fails.
    for (const file of files) expect(existsSync(file) ? readFileSync(file, 'utf8') : 'gone').not.toBe(before);
    await openAccount();
    expect(await library.locator('.login-block:visible').count()).toBe(1);
  });
});

describe('the logs of the run', () => {
  it('of the program, the library page and the server hold no password, PIN, confirmation token, stored sign-in, installation id, per-run secret or window token', async () => {
    secrets.add(await perRunSecret(program));
    secrets.add((await windowToken(library))!);
    secrets.add(readFileSync(join(program.userData, 'wai')).toString('base64'));
    // The four passwords, the confirmation token, the PIN, the stored sign-in and the three just added.
    expect([...secrets].filter((secret) => typeof secret === 'string' && secret.length > 0)).toHaveLength(PASSWORDS.length + 6);
    const logs = { program: program.output(), page: pageLines.join('\n'), server: serverLog.lines.join('\n') };
    expect(logs.server).toContain('client/renewPassword');
    const credentials = PASSWORDS.map((password) => [USER, password] as const);
    expect(leaks(logs, secrets, credentials)).toEqual([]);
  });
});
