// The password re-entry dialog: for a password that was changed on another device, it only
// replaces the password stored on this one. Nothing is sent to the server; the library window
// reloads when the dialog closes after the change.
import { strings } from '../../common/strings/strings.js';
import { collectMessages, fillPasswordDialog, type FormValues, inputField, openChangeDialog } from './account-form.js';
import * as alert from '../kit/alert.js';
import type { AccountOperations } from './account-operations.js';

/** The validation messages of the re-entry form against the stored password, empty when it may be stored. */
export function reenterPasswordMessages(values: FormValues, storedPassword: string): string {
  const { pw = '' } = values;
  return collectMessages([
    [pw === '', 'user.validation.missPW'],
    [pw === storedPassword, 'user.validation.wrongPW'],
  ]);
}

/** A password field that is never shown: with two fields in it, Enter does not submit the form. */
function hiddenField(): HTMLInputElement {
  const dummy = inputField('dummy', 'password', '');
  dummy.hidden = true;
  dummy.tabIndex = -1;
  dummy.setAttribute('aria-hidden', 'true');
  return dummy;
}

/** Opens the password re-entry dialog; with `alwaysReload` its closing reloads the library window in any case. */
export async function openChangePasswordLocalDialog(account: AccountOperations, alwaysReload: boolean): Promise<void> {
  const stored = await account.getCredentials();
  const username = stored?.username ?? '';
  const storedPassword = stored?.password ?? '';
  const { dialogWindow, markChanged } = openChangeDialog(alwaysReload);
  const title = strings.get('user.titleEnterNewPassword');

  const store = async (values: FormValues): Promise<void> => {
    await account.setCredentials(username, values['pw'] ?? '');
    markChanged();
    await alert.show(alert.type.INFO, title, strings.get('user.confirmEnterNewPassword'), [strings.get('label.ok')]);
    dialogWindow.close();
  };
  fillPasswordDialog(dialogWindow, {
    title,
    hint: strings.get('user.hintEnterNewPassword'),
    boxFirst: true,
    fields: [inputField('pw', 'password', strings.get('user.placeholderPassword')), hiddenField()],
    check: (values) => reenterPasswordMessages(values, storedPassword),
    submit: store,
  });
}
