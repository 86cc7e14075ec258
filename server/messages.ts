// Every heading and text the server shows to users, in German, and the
// account reply record ({status, title, message, actionName}) built from them.
import type { AccountReply } from '../src/common/server-access/wire-format.js';

/** A heading with its text. */
export interface Notice {
  /**
   * Also becomes the Error message when a RequestError is built from the notice. The field name is
   * part of the JSON reply, because ok and failure spread the notice into it.
   */
  readonly title: string;
  /**
   * Plain text that goes into the JSON reply unescaped, so markup written here would reach the
   * client as literal characters.
   */
  readonly message: string;
}

/** The account states as the program names them. */
export const USER_STATUS = {
  active: 'nrv.userStatusActive',
  inactive: 'nrv.userStatusInactive',
  reset: 'nrv.userStatusReset',
} as const;

/** The fixed notices. */
export const NOTICES = {
  badRequest: { title: 'Ungültige Anfrage', message: 'Die Anfrage konnte nicht gelesen werden.' },
  missingFields: { title: 'Unvollständige Anfrage', message: 'Es fehlen Angaben. Bitte füllen Sie alle Felder aus.' },
  invalidEmail: { title: 'Ungültige E-Mail-Adresse', message: 'Bitte überprüfen Sie die E-Mail-Adresse.' },
  invalidPin: { title: 'PIN ungültig', message: 'Die PIN besteht aus sechs Ziffern.' },
  wrongPin: { title: 'PIN ungültig', message: 'Die PIN ist falsch, abgelaufen oder wurde schon verwendet.' },
  tooLarge: { title: 'Anfrage zu groß', message: 'Die Anfrage ist zu groß.' },
  requestTimeout: { title: 'Zeitüberschreitung', message: 'Die Anfrage kam nicht rechtzeitig an. Bitte versuchen Sie es nochmal.' },
  unsupportedType: { title: 'Ungültige Anfrage', message: 'Die Anfrage hat ein Format, das der Server nicht versteht.' },
  loginRequired: { title: 'Anmeldung erforderlich', message: 'Bitte melden Sie sich mit Ihrer E-Mail-Adresse und Ihrem Passwort an.' },
  wrongCredentials: { title: 'Anmeldung fehlgeschlagen', message: 'E-Mail-Adresse oder Passwort sind nicht korrekt.' },
  tooManySignIns: { title: 'Zu viele Anmeldeversuche', message: 'Die Anmeldung ist für einige Minuten gesperrt. Bitte versuchen Sie es später nochmal.' },
  accountExists: { title: 'Registrierung nicht möglich', message: 'Zu dieser E-Mail-Adresse gibt es bereits einen NORVA-Account.' },
  unknownAccount: { title: 'Unbekannter Account', message: 'Zu dieser E-Mail-Adresse gibt es keinen NORVA-Account.' },
  active: { title: 'Angemeldet', message: 'Ihr NORVA-Account ist aktiv.' },
  inactive: { title: 'Account noch nicht bestätigt', message: 'Bitte bestätigen Sie zuerst Ihre Registrierung über den Link in der Bestätigungs-E-Mail.' },
  reset: {
    title: 'Passwort wird zurückgesetzt',
    message: 'Für diesen Account wurde ein neues Passwort angefordert. Bitte geben Sie die PIN aus der E-Mail ein und legen Sie ein neues Passwort fest.',
  },
  passwordRenewed: { title: 'Passwort zurückgesetzt', message: 'Ihr neues Passwort ist ab sofort gültig.' },
  passwordChanged: { title: 'Passwort geändert', message: 'Ihr neues Passwort gilt ab sofort auf allen Geräten.' },
  notOwned: { title: 'Download nicht möglich', message: 'Diese Auflage gehört nicht zu Ihrem NORVA-Account.' },
  editionNotFound: { title: 'Auflage nicht gefunden', message: 'Diese Auflage gibt es im Katalog nicht.' },
  downloadUnavailable: { title: 'Download nicht verfügbar', message: 'Diese Auflage kann im Moment nicht geladen werden. Bitte versuchen Sie es später nochmal.' },
  notFound: { title: 'Nicht gefunden', message: 'Diese Adresse gibt es auf dem NORVA-Server nicht.' },
  methodNotAllowed: { title: 'Ungültige Anfrage', message: 'Diese Adresse kann so nicht abgerufen werden.' },
  internal: { title: 'Serverfehler', message: 'Auf dem NORVA-Server ist ein Fehler aufgetreten. Bitte versuchen Sie es später nochmal.' },
} as const satisfies Record<string, Notice>;

/** The notice for a successful registration. */
export function registeredNotice(email: string): Notice {
  // The address is inserted exactly as given. The text states as a fact that the mail has been
  // sent, so this notice fits only after the mail was written successfully.
  return {
    title: 'Registrierung erfolgreich',
    message: `Wir haben eine Bestätigungs-E-Mail an ${email} geschickt. Bitte klicken Sie auf den Link in dieser E-Mail, um Ihren NORVA-Account zu aktivieren.`,
  };
}

/** The notice after a PIN was sent. */
export function pinSentNotice(minutes: number): Notice {
  // The number is inserted without conversion or rounding, so callers pass whole minutes, not the
  // milliseconds a clock gives: 30 yields "innerhalb von 30 Minuten". The wording is plural, so 1
  // would read wrongly. Nothing here ties the value to how long a PIN really lasts; the caller has
  // to pass the matching figure.
  return {
    title: 'PIN verschickt',
    message: `Wir haben Ihnen eine E-Mail mit einer PIN geschickt. Mit dieser PIN können Sie innerhalb von ${minutes} Minuten ein neues Passwort festlegen.`,
  };
}

/** The notice for a password outside the allowed length. */
export function passwordLengthNotice(min: number, max: number): Notice {
  // Both bounds are inclusive in the wording: 8 and 64 would tell the user that passwords of 8 and
  // of 64 characters are allowed. The check itself happens elsewhere and must treat the limits the
  // same way, or the message contradicts the refusal.
  return { title: 'Ungültiges Passwort', message: `Das Passwort muss mindestens ${min} und höchstens ${max} Zeichen lang sein.` };
}

/** A successful account reply. */
export function ok(notice: Notice, actionName?: string): AccountReply {
  // Without an action name the key is left out altogether instead of being present as undefined.
  // Only undefined counts as absent, so an empty string would still be sent. For example,
  // ok(NOTICES.active, USER_STATUS.active) gives status "OK", title "Angemeldet", its message and
  // actionName "nrv.userStatusActive".
  return actionName === undefined ? { status: 'OK', ...notice } : { status: 'OK', ...notice, actionName };
}

/** A refusing account reply. */
export function failure(notice: Notice, actionName?: string): AccountReply {
  // The word "failure" in the body is separate from the HTTP status. RequestError.toReply wraps
  // this record with its own status and passes no action name, whereas handing the record to
  // json() would send it with status 200. A client therefore has to read the status field of the
  // body as well as the HTTP code.
  return actionName === undefined ? { status: 'failure', ...notice } : { status: 'failure', ...notice, actionName };
}
