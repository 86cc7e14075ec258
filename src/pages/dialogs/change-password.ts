// The password-change dialog: changes the account's password on the server, for every
// device, once the user has typed the current one. A successful change is stored on this
// device too and reloads the library window when the dialog closes.
import { unlessFailed } from '../data/server-failures.js';
import { settings } from '../data/settings.js';
import { strings } from '../../common/strings/strings.js';
import {
  checkedFormButtons,
  collectMessages,
  type FormValues,
  inputField,
  openChangeDialog,
  passwordSection,
  quietForm,
  serverMessageBox,
  showRefusal,
  textParagraph,
} from './account-form.js';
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
  const box = serverMessageBox();
  const form = quietForm(
    inputField('pwOld', 'password', strings.get('user.placeholderCurrentPassword')),
    inputField('pw1', 'password', strings.get('user.pin.placeholderNewPW')),
    inputField('pw2', 'password', strings.get('user.pin.placeholderNewPWRepetition')),
  );
  const title = strings.get('user.labelChangePassword');

  const change = async (values: FormValues): Promise<void> => {
    const newPassword = values['pw1'] ?? '';
    // The password just typed authorises the change, never the stored one.
    const reply = await unlessFailed(account.changePassword({ username, password: values['pwOld'] ?? '' }, newPassword), () => {
      console.info(`${LOG}Change password failed`);
      void alert.show(alert.type.WARNING, title, strings.get('error.passwordChange'), [strings.get('label.ok')]);
    });
    if (!reply) return;
    console.info(`${LOG}Change password returned`, { status: reply.status, title: reply.title });
    if (reply.status !== 'OK') return showRefusal(box, reply);
    settings.remove(RESET_EMAIL_SETTING);
    await account.setCredentials(username, newPassword);
    markChanged();
    await alert.show(alert.type.INFO, title, strings.get('user.successChangePassword'), [strings.get('label.ok')]);
    dialogWindow.close();
  };

  const buttons = checkedFormButtons(form, box, changePasswordMessages, (values) => void change(values), () => dialogWindow.close());
  const hint = textParagraph(strings.get('user.hintChangePassword'));
  dialogWindow.append(passwordSection(title, [hint, box], form, buttons));
}
