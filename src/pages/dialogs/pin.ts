// The PIN dialog: completes a password reset with the e-mail address of the account, the PIN
// that the server mailed after "Passwort vergessen" and the new password twice. It never
// reloads the library window; after a successful reset it hands over to the account dialog,
// where the user signs in with the new password.
import { unlessFailed } from '../data/server-failures.js';
import { settings } from '../data/settings.js';
import { strings } from '../../common/strings/strings.js';
import {
  checkedFormButtons,
  collectMessages,
  type FormValues,
  inputField,
  passwordSection,
  quietForm,
  serverMessageBox,
  showRefusal,
  textParagraph,
} from './account-form.js';
import * as alert from '../kit/alert.js';
import { modalDialog } from './library-actions.js';
import type { AccountOperations } from './account-operations.js';

const LOG = 'pin: ';
/** Written by the account dialog when a reset is asked for; pre-fills the e-mail field. */
export const RESET_EMAIL_SETTING = 'passwordResetStartedWithEmail';
/** The toolbar button of the library window that opens the account dialog. */
const OPEN_USER_BUTTON = 'openUser';

/** The validation messages of the PIN form, empty when it may be sent. */
export function pinMessages(values: FormValues): string {
  const { username = '', pin = '', pw1 = '', pw2 = '' } = values;
  return collectMessages([
    [username === '', 'user.validation.missEmail'],
    [pin === '', 'user.validation.missPin'],
    [pw1 === '' || pw2 === '', 'user.validation.missPWRepetition'],
    [pw1 !== pw2, 'user.validation.pwMismatch'],
  ]);
}

/** Opens the PIN dialog, its e-mail field pre-filled with the address of the last reset request. */
export async function openPinDialog(account: Pick<AccountOperations, 'renewPassword'>): Promise<void> {
  const email = await settings.get(RESET_EMAIL_SETTING, '');
  const dialogWindow = modalDialog();
  const box = serverMessageBox();
  const form = quietForm(
    inputField('username', 'email', strings.get('user.pin.placeholderEmail'), email),
    inputField('pin', 'text', strings.get('user.pin.placeholderPin')),
    inputField('pw1', 'password', strings.get('user.pin.placeholderNewPW')),
    inputField('pw2', 'password', strings.get('user.pin.placeholderNewPWRepetition')),
  );

  const renew = async (values: FormValues): Promise<void> => {
    const reply = await unlessFailed(account.renewPassword(values['username'] ?? '', values['pw1'] ?? '', values['pin'] ?? ''), () => {
      console.info(`${LOG}Renew password failed`);
      void alert.show(alert.type.WARNING, strings.get('user.resetPWTitle'), strings.get('error.resetPassword'), [strings.get('label.ok')]);
    });
    if (!reply) return;
    console.info(`${LOG}Renew password returned`, { status: reply.status, title: reply.title });
    if (reply.status !== 'OK') return showRefusal(box, reply);
    settings.remove(RESET_EMAIL_SETTING);
    void alert.show(alert.type.INFO, strings.get('user.resetPWTitle'), strings.get('user.pin.success'), [strings.get('label.ok')]);
    dialogWindow.close();
    // The account dialog opens exactly as from the toolbar, so that the user can sign in.
    document.getElementById(OPEN_USER_BUTTON)?.click();
  };

  const buttons = checkedFormButtons(form, box, pinMessages, (values) => void renew(values), () => dialogWindow.close());
  const description = textParagraph(strings.get('user.pin.description'));
  dialogWindow.append(passwordSection(strings.get('user.pin.title'), [description, box], form, buttons));
}
