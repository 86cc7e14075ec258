// The PIN dialog: completes a password reset with the e-mail address of the account, the PIN
// that the server mailed after "Passwort vergessen" and the new password twice. It never
// reloads the library window; after a successful reset it hands over to the account dialog,
// where the user signs in with the new password.
import { settings } from '../data/settings.js';
import { strings } from '../../common/strings/strings.js';
import { acceptedReply, collectMessages, fillPasswordDialog, type FormValues, inputField } from './account-form.js';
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

  const renew = async (values: FormValues, box: HTMLElement): Promise<void> => {
    const request = account.renewPassword(values['username'] ?? '', values['pw1'] ?? '', values['pin'] ?? '');
    const telling = { log: `${LOG}Renew password`, title: strings.get('user.resetPWTitle'), failure: 'error.resetPassword', box } as const;
    if (!(await acceptedReply(request, telling))) return;
    settings.remove(RESET_EMAIL_SETTING);
    void alert.show(alert.type.INFO, strings.get('user.resetPWTitle'), strings.get('user.pin.success'), [strings.get('label.ok')]);
    dialogWindow.close();
    // The account dialog opens exactly as from the toolbar, so that the user can sign in.
    document.getElementById(OPEN_USER_BUTTON)?.click();
  };

  fillPasswordDialog(dialogWindow, {
    title: strings.get('user.pin.title'),
    hint: strings.get('user.pin.description'),
    fields: [
      inputField('username', 'email', strings.get('user.pin.placeholderEmail'), email),
      inputField('pin', 'text', strings.get('user.pin.placeholderPin')),
      inputField('pw1', 'password', strings.get('user.pin.placeholderNewPW')),
      inputField('pw2', 'password', strings.get('user.pin.placeholderNewPWRepetition')),
    ],
    check: pinMessages,
    submit: renew,
  });
}
