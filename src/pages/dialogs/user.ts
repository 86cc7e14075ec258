// The account dialog of the library window. Signed out it offers signing in, registering and
// a password reset; signed in it shows the account and leads to the password dialogs and to
// signing out. A successful sign-in or registration reloads the library window when the
// dialog closes, or, when the user goes on to a password dialog, when that one closes.
import type { AccountReply } from '../data/api-client.js';
import { unlessFailed } from '../data/server-failures.js';
import type { Credentials } from '../../common/server-access/server-call.js';
import { settings } from '../data/settings.js';
import { strings, type LinkClickEvent, type StringKey } from '../../common/strings/strings.js';
import {
  clearMessage,
  collectMessages,
  ERROR_MARK,
  formValues,
  inputField,
  quietForm,
  showMessage,
  showReply,
  SUCCESS_MARK,
  type FormValues,
} from './account-form.js';
import * as alert from '../kit/alert.js';
import { button, element } from '../kit/elements.js';
import { openChangePasswordLocalDialog } from './change-passsword-local.js';
import { openChangePasswordDialog } from './change-password.js';
import { closeAllReaders, modalDialog, openPublisherPage, PUBLISHER_PAGES, reloadLibrary } from './library-actions.js';
import type { ModalWindow } from '../kit/modal-dialog.js';
import { openPinDialog, RESET_EMAIL_SETTING } from './pin.js';
import type { AccountOperations } from './account-operations.js';

const LOG = 'user: ';
/** The account status under which the server waits for the PIN of a reset. */
const RESET_STATUS = 'nrv.userStatusReset';

/** The library window's sign-in status check: the server's reply to the credentials, or a failure of the call. */
export type OnLogin = (credentials: Credentials) => Promise<AccountReply | undefined>;
/** The library window's registration request: the server's reply (a refusal has a status other than "OK"), or a failure of the call. */
export type OnRegister = (credentials: Credentials) => Promise<AccountReply>;
/** The library window's deletion of every local datum of the user; sign-out waits for it. */
export type DeleteDownloadedData = () => Promise<void> | void;

// Both flags live as long as the page: they survive closing and reopening the dialog.
let reloadOnClose = false;
let subDialogShouldAlwaysReloadOnClose = false;

/** Whether some part of the text looks like an e-mail address; deliberately not anchored. */
export function validateEmail(text: string): boolean {
  return /\S+@\S+\.\S+/.test(text);
}

/** The messages of the input check of a form, in their order; a form with `agb` must have it ticked. */
export function checkInputMessages(values: FormValues): string {
  const { username = '', password = '' } = values;
  return collectMessages([
    ['agb' in values && values['agb'] !== 'on', 'user.validation.missTerms'],
    [username === '', 'user.validation.missEmail'],
    [username !== '' && !validateEmail(username), 'user.validation.syntaxEmail'],
    [password === '', 'user.validation.missPW'],
  ]);
}

/** Runs the input check on the form into the message box; true when it passes. */
function checkInput(form: HTMLFormElement, box: HTMLElement): boolean {
  clearMessage(box);
  const messages = checkInputMessages(formValues(form));
  if (messages) showMessage(box, ERROR_MARK, messages);
  return messages === '';
}

/** An element with a text of the `html` group whose links run `onClick` instead of navigating. */
function linkText(tag: 'p' | 'span', key: StringKey, onClick: () => void, className = ''): HTMLElement {
  return strings.elementWithLink(key, element(tag, className), (event: LinkClickEvent) => {
    event.preventDefault();
    onClick();
  });
}

function block(className: string, ...children: HTMLElement[]): HTMLDivElement {
  const made = element('div', className);
  made.append(...children);
  return made;
}

function controls(...buttons: HTMLButtonElement[]): HTMLDivElement {
  return block('controls', ...buttons);
}

/** The credential fields of the login and registration forms. */
function credentialFields(credentials: Credentials | undefined): HTMLInputElement[] {
  return [
    inputField('username', 'email', strings.get('user.placeholderEmail'), credentials?.username ?? ''),
    inputField('password', 'password', strings.get('user.placeholderPassword'), credentials?.password ?? ''),
  ];
}

/** The terms checkbox with its two-line label; the links open the publisher's pages and tick nothing. */
function termsBox(): HTMLDivElement {
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.name = 'agb';
  box.id = 'agb';
  const label = document.createElement('label');
  label.htmlFor = 'agb';
  label.append(
    linkText('span', 'html.usageTerms', () => openPublisherPage(PUBLISHER_PAGES.termsOfUse), 'terms-line'),
    linkText('span', 'html.privacyDeclaration', () => openPublisherPage(PUBLISHER_PAGES.privacy), 'terms-line'),
  );
  return block('terms', box, label);
}

/** What the flows of the dialog work on. */
interface Dialog {
  readonly account: AccountOperations;
  readonly dialogWindow: ModalWindow;
  readonly box: HTMLElement;
  signedIn(username: string): void;
}

/** Stores the credentials and switches the open dialog to the signed-in block with the reloads armed. */
async function completeSignIn(dialog: Dialog, credentials: Credentials): Promise<void> {
  reloadOnClose = true;
  await dialog.account.setCredentials(credentials.username, credentials.password);
  dialog.signedIn(credentials.username);
  subDialogShouldAlwaysReloadOnClose = true;
}

/** A failed call tells the user nothing here: the connection-error alert speaks for a call without reply. */
async function login(dialog: Dialog, form: HTMLFormElement, onLogin: OnLogin): Promise<void> {
  if (!checkInput(form, dialog.box)) return;
  const { username = '', password = '' } = formValues(form);
  const reply = await unlessFailed(onLogin({ username, password }));
  if (!reply) return;
  if (reply.status !== 'OK') return showReply(dialog.box, ERROR_MARK, reply.title, reply.message ?? '');
  await completeSignIn(dialog, { username, password });
}

async function register(dialog: Dialog, form: HTMLFormElement, onRegister: OnRegister): Promise<void> {
  if (!checkInput(form, dialog.box)) return;
  // The terms box is only checked here; the server is not told about it.
  const { username = '', password = '' } = formValues(form);
  const reply = await unlessFailed(onRegister({ username, password }));
  if (!reply) return;
  if (reply.status !== 'OK') return showMessage(dialog.box, ERROR_MARK, reply.message ?? '');
  showReply(dialog.box, SUCCESS_MARK, reply.title, reply.message ?? '');
  await completeSignIn(dialog, { username, password });
}

async function forgotPassword(dialog: Dialog, username: string): Promise<void> {
  const title = strings.get('user.labelForgotPassword');
  const intro = strings.get('user.hintPasswordReset');
  if (username === '' || !validateEmail(username)) {
    await alert.show(alert.type.INFO, title, intro + strings.get('user.promptForgotPassword'), [strings.get('label.close')]);
    return;
  }
  const buttons = [strings.get('user.labelCreateNewPassword'), strings.get('label.cancel')];
  if ((await alert.show(alert.type.WARNING, title, intro + strings.get('user.confirmForgotPassword', username), buttons)) !== 0) return;
  const reply = await unlessFailed(dialog.account.resetPassword(username), () => {
    console.warn(`${LOG}reset request failed`);
    void alert.show(alert.type.WARNING, title, strings.get('error.passwordReset'), [strings.get('label.ok')]);
  });
  if (!reply) return;
  // Whatever the answer, the PIN dialog follows: the user may hold a PIN from an earlier request.
  void alert.show(alert.type.INFO, title, `${reply.title ?? ''}\n\n${reply.message ?? ''}`, [strings.get('label.ok')]);
  await settings.set(RESET_EMAIL_SETTING, username);
  void openPinDialog(dialog.account);
  dialog.dialogWindow.close();
}

async function signOut(deleteDownloadedData: DeleteDownloadedData): Promise<void> {
  const buttons = [strings.get('label.logout'), strings.get('label.cancel')];
  const choice = await alert.show(alert.type.WARNING, strings.get('label.logout'), strings.get('user.confirmLogout'), buttons);
  if (choice !== 0) return;
  console.info(`${LOG}Signing out`);
  // The page reloads at the end, so the deletion (partly done by this page) must be complete first.
  await deleteDownloadedData();
  closeAllReaders();
  reloadLibrary();
}

/** Hands the dialog over to a password dialog, which takes over the reload. */
function handOver(dialog: Dialog, open: (account: AccountOperations, alwaysReload: boolean) => Promise<void>): void {
  reloadOnClose = false;
  dialog.dialogWindow.close();
  void open(dialog.account, subDialogShouldAlwaysReloadOnClose);
}

/**
 * Opens the account dialog at once and fills it as soon as the stored credentials and the
 * signed-in state are read; completes when it is filled.
 */
export async function openUserDialog(
  account: AccountOperations,
  onRegister: OnRegister,
  onLogin: OnLogin,
  deleteDownloadedData: DeleteDownloadedData,
): Promise<void> {
  const dialogWindow = modalDialog(() => {
    if (!reloadOnClose) return;
    reloadOnClose = false;
    reloadLibrary();
  });
  const [credentials, loggedIn] = await Promise.all([account.getCredentials(), account.isUserLoggedIn()]);
  const resetState = account.getStatus() === RESET_STATUS;
  const close = () => dialogWindow.close();

  const box = block('servermessage usermessage');
  box.setAttribute('role', 'status');
  const shownName = document.createElement('b');
  shownName.textContent = credentials?.username ?? '';
  const loginForm = quietForm(...credentialFields(credentials));
  const registerForm = quietForm(...credentialFields(credentials), termsBox());
  const loginButton = button({ text: strings.get('label.login'), onClick: () => void login(dialog, loginForm, onLogin) });
  const registerButton = button({ text: strings.get('label.register'), onClick: () => void register(dialog, registerForm, onRegister) });

  const loginBlock = block(
    'login-block',
    element('p', '', strings.get('user.hintLogin')),
    linkText('p', 'html.loginRegister', () => {
      clearMessage(box);
      showBlock(registerBlock);
      registerForm.querySelector('input')?.focus();
    }),
    loginForm,
    controls(
      loginButton,
      button({
        text: strings.get('user.buttonForgotPassword'),
        onClick: () => void forgotPassword(dialog, formValues(loginForm)['username'] ?? ''),
      }),
      button({ text: strings.get('label.close'), onClick: close }),
    ),
  );
  const registerBlock = block(
    'register-block',
    element('p', '', strings.get('user.hintRegister')),
    registerForm,
    controls(registerButton, button({ text: strings.get('label.close'), onClick: close })),
  );
  const signedInLine = element('p', '', strings.get('user.loggedInAs'));
  signedInLine.append(shownName);
  const passwordButton = resetState
    ? button({
        text: strings.get('user.labelEnterPin'),
        onClick: () => {
          void openPinDialog(account);
          close();
        },
      })
    : button({ text: strings.get('user.labelChangePassword'), onClick: () => handOver(dialog, openChangePasswordDialog) });
  const signedInBlock = block(
    'signedin-block',
    signedInLine,
    controls(
      button({ text: strings.get('label.close'), onClick: close }),
      passwordButton,
      button({ text: strings.get('label.logout'), onClick: () => void signOut(deleteDownloadedData) }),
    ),
    linkText('p', 'html.reenterPasswordHint', () => handOver(dialog, openChangePasswordLocalDialog), 'small-print'),
  );

  // At most one block shows, and only its button answers the Enter key.
  function showBlock(shown: HTMLElement): void {
    for (const each of [loginBlock, registerBlock, signedInBlock]) each.hidden = each !== shown;
    loginButton.toggleAttribute('data-key-enter', shown === loginBlock);
    registerButton.toggleAttribute('data-key-enter', shown === registerBlock);
  }

  const dialog: Dialog = {
    account,
    dialogWindow,
    box,
    signedIn: (username) => {
      shownName.textContent = username;
      showBlock(signedInBlock);
    },
  };

  const section = element('section', 'account user-dialog');
  section.append(element('h2', '', strings.get('user.dialogTitle')), box, loginBlock, registerBlock, signedInBlock);
  showBlock(loggedIn ? signedInBlock : loginBlock);
  dialogWindow.append(section);
  if (!loggedIn) loginForm.querySelector('input')?.focus();
}
