// @vitest-environment happy-dom
// The account dialog: its input check, sign-in, registration, the password reset request,
// the signed-in view with sign-out, and when closing reloads the library window.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountReply } from '../data/api-client.js';
import type { Credentials } from '../../common/server-access/server-call.js';
import { alerts, click, DialogStandIns, fill, messageBox, settle, VALIDATION } from './test-stand-ins.js';
import type { OnLogin, OnRegister } from './user.js';

const program = new DialogStandIns();

const USER = 'anna@example.org';

/** The module as a newly loaded page gets it, with its flags false. */
async function loadPage() {
  vi.resetModules();
  (await import('../platform/channel.js')).installChannel(program.channel);
  return import('./user.js');
}

let loginReply: AccountReply;
const onLogin = vi.fn<OnLogin>(async () => loginReply);
let registerReply: AccountReply;
const onRegister = vi.fn<OnRegister>(async () => registerReply);
const deleteDownloadedData = vi.fn(async () => void program.sent.push(['deleteDownloadedData']));

async function open(page?: Awaited<ReturnType<typeof loadPage>>) {
  const user = page ?? (await loadPage());
  await user.openUserDialog(program.account, onRegister, onLogin, deleteDownloadedData);
  await settle();
  return user;
}

function box(): Element | null {
  return document.querySelector('.modal-window .usermessage');
}

function shownBlock(): string | undefined {
  return [...document.querySelectorAll('.modal-window .user-dialog > div[class$="-block"]')].find((block) => !(block as HTMLElement).hidden)?.className;
}

function closeDialog(): void {
  document.querySelector<HTMLButtonElement>('.modal-window .modal-close')?.click();
}

beforeEach(() => {
  program.reset();
  program.properties.set('websiteOrigin', 'https://www.norva.example');
  loginReply = { status: 'OK', title: 'Willkommen', message: 'Angemeldet.' };
  registerReply = { status: 'OK' };
  vi.clearAllMocks();
});
afterEach(() => document.body.replaceChildren());

describe('the e-mail test', () => {
  it.each([
    ['anna@example.org', true],
    ['anna@example', false],
    ['anna.example.org', false],
    ['  x anna@example.org', true],
    ['@example.org', false],
    ['', false],
  ])('%j passes: %s', async (text, passes) => {
    expect((await loadPage()).validateEmail(text)).toBe(passes);
  });
});

describe('the input check', () => {
  it.each([
    ['registration with empty fields and no terms', 'register', { username: '', password: '' }, false, [VALIDATION.terms, VALIDATION.missEmail, VALIDATION.missPW]],
    ['registration with an address lacking its point', 'register', { username: 'anna@example', password: 'x' }, true, [VALIDATION.emailSyntax]],
    ['registration with everything but the terms', 'register', { username: USER, password: 'x' }, false, [VALIDATION.terms]],
    ['sign-in with empty fields, which needs no terms', 'login', { username: '', password: '' }, false, [VALIDATION.missEmail, VALIDATION.missPW]],
    ['sign-in with a malformed address', 'login', { username: 'anna', password: 'x' }, false, [VALIDATION.emailSyntax]],
  ] as const)('%s shows its messages in order and sends nothing', async (_case, form, values, ticked, expected) => {
    await open();
    if (form === 'register') document.querySelector<HTMLAnchorElement>('.login-block a')!.click();
    fill('username', values.username);
    fill('password', values.password);
    if (ticked) document.querySelector<HTMLInputElement>('#agb')!.checked = true;
    await click(form === 'register' ? 'Registrieren' : 'Einloggen');
    expect(messageBox(box())).toEqual({ lines: expected, marks: ['alert'] });
    expect(onLogin).not.toHaveBeenCalled();
    expect(onRegister).not.toHaveBeenCalled();
  });
});

describe('signing in', () => {
  it('shows a refusal in the message box, stores nothing and does not reload on closing', async () => {
    loginReply = { status: 'failure', title: 'Anmeldung fehlgeschlagen', message: 'Das Passwort <b>stimmt</b> nicht.' };
    await open();
    fill('username', USER);
    fill('password', 'falsch');
    await click('Einloggen');
    expect(onLogin).toHaveBeenCalledWith({ username: USER, password: 'falsch' });
    expect(messageBox(box())).toEqual({ heading: 'Anmeldung fehlgeschlagen', lines: ['Das Passwort <b>stimmt</b> nicht.'], marks: ['alert'] });
    expect(program.stored).toBeUndefined();
    closeDialog();
    expect(program.messages()).not.toContain('reload-library');
  });

  it('stores the credentials, shows the signed-in block and reloads once when closed', async () => {
    const user = await open();
    fill('username', USER);
    fill('password', 'geheim');
    await click('Einloggen');
    expect(program.stored).toEqual<Credentials>({ username: USER, password: 'geheim' });
    expect(shownBlock()).toBe('signedin-block');
    expect(document.querySelector('.signedin-block b')?.textContent).toBe(USER);
    closeDialog();
    expect(program.messages()).toEqual(['modal-overlay', 'modal-overlay', 'reload-library']);
    // The flag was cleared by that closing: the same page's next dialog closes without reloading.
    await open(user);
    closeDialog();
    expect(program.messages().filter((name) => name === 'reload-library')).toHaveLength(1);
  });

  it('leaves the reload to the password-change dialog the user goes on to', async () => {
    await open();
    fill('username', USER);
    fill('password', 'geheim');
    await click('Einloggen');
    await click('Passwort ändern');
    expect(program.messages()).not.toContain('reload-library');
    expect(document.querySelector('.modal-window h2')?.textContent).toBe('Passwort ändern');
    await click('Abbrechen');
    expect(program.messages()).toContain('reload-library');
  });
});

describe('a sign-in or registration whose call fails', () => {
  it.each([
    ['without reply', 'ServerUnreachable'],
    ['with a reply that cannot be read', 'BadServerReply'],
  ] as const)('%s shows nothing more, stores nothing and stays on its form', async (_case, failure) => {
    await open();
    // The page's own failure classes: the page was loaded afresh.
    const failures = await import('../data/server-failures.js');
    onLogin.mockRejectedValueOnce(new failures[failure]('checkActiveUser'));
    onRegister.mockRejectedValueOnce(new failures[failure]('register'));
    fill('username', USER);
    fill('password', 'geheim');
    await click('Einloggen');
    expect(shownBlock()).toBe('login-block');
    document.querySelector<HTMLAnchorElement>('.login-block a')!.click();
    fill('username', USER);
    fill('password', 'geheim');
    document.querySelector<HTMLInputElement>('#agb')!.checked = true;
    await click('Registrieren');
    expect(shownBlock()).toBe('register-block');
    expect([onLogin.mock.calls.length, onRegister.mock.calls.length]).toEqual([1, 1]);
    expect(messageBox(box())).toEqual({ lines: [], marks: [] });
    expect(alerts()).toEqual([]);
    expect(program.stored).toBeUndefined();
  });
});

describe('registering', () => {
  async function registerWith(): Promise<void> {
    await open();
    document.querySelector<HTMLAnchorElement>('.login-block a')!.click();
    fill('username', USER);
    fill('password', 'langes-passwort');
    document.querySelector<HTMLInputElement>('#agb')!.checked = true;
    await click('Registrieren');
  }

  it('on success shows the reply as a success, stores the credentials and arms the reload', async () => {
    registerReply = { status: 'OK', title: 'Registrierung erfolgreich', message: 'Bitte bestätigen Sie.' };
    await registerWith();
    expect(onRegister).toHaveBeenCalledWith({ username: USER, password: 'langes-passwort' });
    expect(messageBox(box())).toEqual({ heading: 'Registrierung erfolgreich', lines: ['Bitte bestätigen Sie.'], marks: ['success'] });
    expect(program.stored).toEqual({ username: USER, password: 'langes-passwort' });
    expect(shownBlock()).toBe('signedin-block');
    closeDialog();
    expect(program.messages()).toContain('reload-library');
  });

  it('on refusal shows the server’s text as an error and changes nothing else', async () => {
    registerReply = { status: 'failure', title: 'Registrierung nicht möglich', message: 'Diese E-Mail-Adresse ist bereits registriert.' };
    await registerWith();
    expect(messageBox(box())).toEqual({ lines: ['Diese E-Mail-Adresse ist bereits registriert.'], marks: ['alert'] });
    expect(program.stored).toBeUndefined();
    expect(shownBlock()).toBe('register-block');
  });

  it('is reached by the link, which empties the message box and moves the Enter key to "Registrieren"', async () => {
    await open();
    await click('Einloggen');
    expect(messageBox(box()).marks).toEqual(['alert']);
    document.querySelector<HTMLAnchorElement>('.login-block a')!.click();
    expect(box()?.childNodes).toHaveLength(0);
    expect(messageBox(box()).marks).toEqual([]);
    expect(shownBlock()).toBe('register-block');
    expect([...document.querySelectorAll('[data-key-enter]')].map((button) => button.textContent)).toEqual(['Registrieren']);
  });

  it('opens the terms page from its link without ticking the box', async () => {
    await open();
    document.querySelector<HTMLAnchorElement>('.login-block a')!.click();
    document.querySelector<HTMLAnchorElement>('.terms a')!.click();
    await settle();
    expect(document.querySelector<HTMLInputElement>('#agb')!.checked).toBe(false);
    expect(program.sent).toContainEqual(['open-external', 'https://www.norva.example/nutzungsbedingungen.php']);
  });
});

describe('"Passwort vergessen?"', () => {
  it.each(['', 'anna'])('with the user name %j only explains what to enter', async (name) => {
    await open();
    fill('username', name);
    await click('Passwort vergessen?');
    expect(alerts()).toEqual([
      {
        title: 'Passwort vergessen',
        lines: [
          'Hier können Sie Ihr altes Passwort zurücksetzen und ein neues einrichten.',
          '',
          'Bitte geben Sie Ihre E-Mail Adresse an, mit der Sie sich registriert haben und klicken Sie dann nochmal auf "Passwort vergessen".',
        ],
        buttons: ['Schließen'],
      },
    ]);
    expect(program.calls).toEqual([]);
  });

  it.each([
    ['OK', { status: 'OK', title: 'PIN versandt', message: 'Eine PIN wurde an Sie geschickt.' }],
    ['refused', { status: 'failure', title: 'Unbekannt', message: 'Kein Account unter dieser Adresse.' }],
  ])('after confirmation and a reply %s tells the reply, stores the address and hands over to the PIN dialog', async (_case, reply) => {
    program.answers.set('resetPassword', { reply });
    await open();
    fill('username', USER);
    await click('Passwort vergessen?');
    expect(alerts()[0]).toMatchObject({
      title: 'Passwort vergessen',
      buttons: ['Neues Passwort einrichten', 'Abbrechen'],
    });
    expect(alerts()[0]?.lines.at(-1)).toBe(
      'Wenn Sie Ihr bisheriges Passwort vergessen haben, können Sie ein neues einrichten. ' +
        `Wollen Sie für den Benutzerzugang "${USER}" ein neues Passwort einrichten?`,
    );
    await click('Neues Passwort einrichten', true);
    expect(program.calls).toEqual([['resetPassword', USER]]);
    expect(alerts()).toEqual([{ title: 'Passwort vergessen', lines: [reply.title, '', reply.message], buttons: ['OK'] }]);
    expect(program.settings.get('passwordResetStartedWithEmail')).toBe(USER);
    expect(document.querySelectorAll('.modal-window')).toHaveLength(1);
    expect(document.querySelector('.modal-window h2')?.textContent).toBe('PIN-Eingabe');
    expect(document.querySelector<HTMLInputElement>('.modal-window input[name="username"]')?.value).toBe(USER);
  });

  it.each<['without reply' | 'with a bad reply', string[], string[]]>([
    ['without reply', [], []],
    [
      'with a bad reply',
      ['Anfrage zum Zurücksetzen des Passwortes fehlgeschlagen. ', 'Leider ist das Zurücksetzen des Passwortes derzeit nicht möglich.'],
      ['OK'],
    ],
  ])('after a request that fails %s warns where there is something to tell, and stays in the account dialog', async (how, lines, buttons) => {
    program.answers.set('resetPassword', { fails: how });
    await open();
    fill('username', USER);
    await click('Passwort vergessen?');
    await click('Neues Passwort einrichten', true);
    expect(alerts()).toEqual(buttons.length === 0 ? [] : [{ title: 'Passwort vergessen', lines, buttons }]);
    expect(program.settings.has('passwordResetStartedWithEmail')).toBe(false);
    expect(document.querySelector('.modal-window h2')?.textContent).toBe('NORVA-Account');
  });

  it('sends nothing when the question is cancelled', async () => {
    await open();
    fill('username', USER);
    await click('Passwort vergessen?');
    await click('Abbrechen', true);
    expect(program.calls).toEqual([]);
    expect(document.querySelector('.modal-window h2')?.textContent).toBe('NORVA-Account');
  });
});

describe('the signed-in view', () => {
  beforeEach(() => {
    program.stored = { username: USER, password: 'geheim' };
  });

  it.each([
    [undefined, 'Passwort ändern'],
    ['nrv.userStatusActive', 'Passwort ändern'],
    ['nrv.userStatusReset', 'PIN eingeben'],
  ])('with the account status %s offers "%s"', async (status, offered) => {
    program.status = status;
    await open();
    expect(shownBlock()).toBe('signedin-block');
    const buttons = [...document.querySelectorAll('.signedin-block button')].map((button) => button.textContent);
    expect(buttons).toEqual(['Schließen', offered, 'Abmelden']);
    expect(document.querySelector('.signedin-block p')?.textContent).toBe(`Sie sind angemeldet als: ${USER}`);
  });

  it('signs out after confirmation: deletes the data, then closes the readers, then reloads', async () => {
    await open();
    await click('Abmelden');
    expect(alerts()[0]).toMatchObject({ title: 'Abmelden', buttons: ['Abmelden', 'Abbrechen'] });
    await click('Abmelden', true);
    expect(program.messages().filter((name) => name !== 'modal-overlay')).toEqual(['deleteDownloadedData', 'close-all-readers', 'reload-library']);
  });

  it('keeps everything when signing out is cancelled', async () => {
    await open();
    await click('Abmelden');
    await click('Abbrechen', true);
    expect(deleteDownloadedData).not.toHaveBeenCalled();
    expect(program.messages().filter((name) => name !== 'modal-overlay')).toEqual([]);
  });

  it('hands over to the password re-entry dialog from the small print', async () => {
    await open();
    document.querySelector<HTMLAnchorElement>('.small-print a')!.click();
    await settle();
    expect(document.querySelectorAll('.modal-window')).toHaveLength(1);
    expect(document.querySelector('.modal-window h2')?.textContent).toBe('Passwort neu eingeben');
  });
});
