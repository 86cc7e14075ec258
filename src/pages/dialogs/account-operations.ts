// Page side (library window). What the account and password dialogs reach outside themselves:
// the stored credentials and the server's account operations. The library page hands in its
// own; a test hands in stand-ins.
import * as client from '../data/api-client.js';
import * as credentials from '../data/credentials.js';

export type AccountOperations = Pick<typeof credentials, 'getCredentials' | 'setCredentials' | 'isUserLoggedIn' | 'getStatus'> &
  Pick<typeof client, 'resetPassword' | 'renewPassword' | 'changePassword'>;

/** The page's own: the credentials in its settings and the server behind its channel. */
export const pageAccount: AccountOperations = {
  getCredentials: credentials.getCredentials,
  setCredentials: credentials.setCredentials,
  isUserLoggedIn: credentials.isUserLoggedIn,
  getStatus: credentials.getStatus,
  resetPassword: client.resetPassword,
  renewPassword: client.renewPassword,
  changePassword: client.changePassword,
};
