// The password-change dialog: changes the account's password on the server, for every
// device, once the user has typed the current one. A successful change is stored on this
// device too and reloads the library window when the dialog closes.
import { settings } from '../data/settings.js';
import { strings } from '../../common/strings/strings.js';
import { acceptedReply, collectMessages, fillPasswordDialog, type FormValues, inputField, openChangeDialog } from './account-form.js';
import * as alert from '../kit/alert.js';
import { RESET_EMAIL_SETTING } from './pin.js';
import type { AccountOperations } from './account-operations.js';

const LOG = 'change-password: ';

/** The validation messages of the change form, empty when it may be sent. */
export function changePasswordMessages(values: FormValues): string {
  const { pwOld = '', pw1 = '', pw2 = '' } = values;
  return collectMessages([
    [pwOld === '', 'user.validation.missCurrentPW'],
    [pw1 === '' || pw2 === '', 'user.validation.missNewPWRepetition'],
    [pw1 !== pw2, 'user.validation.pwMismatch'],
  ]);
}

/** Opens the password-change dialog; with `alwaysReload` its closing reloads the library window in any case. */
export async function openChangePasswordDialog(account: AccountOperations, alwaysReload: boolean): Promise<void> {
  const username = (await account.getCredentials())?.username ?? '';
  const { dialogWindow, markChanged } = openChangeDialog(alwaysReload);
  const title = strings.get('user.labelChangePassword');

  const change = async (values: FormValues, box: HTMLElement): Promise<void> => {
    const newPassword = values['pw1'] ?? '';
    // The password just typed authorises the change, never the stored one.
    const request = account.changePassword({ username, password: values['pwOld'] ?? '' }, newPassword);
    if (!(await acceptedReply(request, { log: `${LOG}Change password`, title, failure: 'error.passwordChange', box }))) return;
    settings.remove(RESET_EMAIL_SETTING);
    await account.setCredentials(username, newPassword);
    markChanged();
    await alert.show(alert.type.INFO, title, strings.get('user.successChangePassword'), [strings.get('label.ok')]);
    dialogWindow.close();
  };

  fillPasswordDialog(dialogWindow, {
    title,
    hint: strings.get('user.hintChangePassword'),
    fields: [
      inputField('pwOld', 'password', strings.get('user.placeholderCurrentPassword')),
      inputField('pw1', 'password', strings.get('user.pin.placeholderNewPW')),
      inputField('pw2', 'password', strings.get('user.pin.placeholderNewPWRepetition')),
    ],
    check: changePasswordMessages,
    submit: change,
  });
}
