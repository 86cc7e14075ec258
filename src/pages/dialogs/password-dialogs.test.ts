// @vitest-environment happy-dom
// The PIN, password-change and password re-entry dialogs: their checks, what they send, how
// they show the server's answers, and which of them reload the library window when.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openChangePasswordLocalDialog } from './change-passsword-local.js';
import { openChangePasswordDialog } from './change-password.js';
import { openPinDialog } from './pin.js';
import { alerts, click, DialogStandIns, fill, messageBox, settle, VALIDATION, type Answer } from './test-stand-ins.js';

const program = new DialogStandIns();

const USER = 'anna@example.org';
/**
 * The message lacks the request to check the input; the dialog appends that sentence itself, as
 * the refusal test expects.
 */
const REFUSAL = { status: 'failure', title: 'PIN ungültig', message: 'Die PIN ist abgelaufen.' };

/**
 * The `false` is the always-reload flag. The test of that flag calls the opener itself, because
 * this table fixes it.
 */
const dialogs = {
  pin: () => openPinDialog(program.account),
  change: () => openChangePasswordDialog(program.account, false),
  local: () => openChangePasswordLocalDialog(program.account, false),
};

/**
 * Filling must wait for this: the PIN dialog reads a setting before it creates its window, and
 * `fill` throws while the field is not there.
 */
async function openDialog(which: keyof typeof dialogs): Promise<void> {
  await dialogs[which]();
  await settle();
}

/**
 * `fill` throws for a name without a visible field, so a form constant also proves that the dialog
 * has those fields.
 */
function fillAll(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) fill(name, value);
}

/**
 * Null while no dialog is open. `messageBox` turns null into empty lines and marks, so an
 * expectation of emptiness should also check that the box exists.
 */
function box(): Element | null {
  return document.querySelector('#servermessage');
}

function dialogOpen(): boolean {
  return document.querySelector('.modal-window') !== null;
}

/**
 * Counts since the last `reset`, which installs a fresh channel.
 */
function reloads(): number {
  return program.messages().filter((name) => name === 'reload-library').length;
}

beforeEach(() => {
  program.reset();
  // Must follow `reset`, which empties the stored credentials. The re-entry dialog compares its
  // field with this password.
  program.stored = { username: USER, password: 'alt-passwort' };
});
afterEach(() => document.body.replaceChildren());

describe('validation', () => {
  // The mismatch check compares the two new passwords even when one is missing. With 'eins-eins'
  // and '' both the repetition and the mismatch message appear; with two empty fields they are
  // equal, so only the repetition message does.
  it.each([
    ['pin', 'every field empty', { username: '', pin: '', pw1: '', pw2: '' }, [VALIDATION.missEmail, VALIDATION.missPin, VALIDATION.missPWRepetition]],
    ['pin', 'different new passwords', { username: USER, pin: '123456', pw1: 'eins-eins', pw2: 'zwei-zwei' }, [VALIDATION.pwMismatch]],
    ['pin', 'one new password only', { username: USER, pin: '123456', pw1: 'eins-eins', pw2: '' }, [VALIDATION.missPWRepetition, VALIDATION.pwMismatch]],
    [
      'change',
      'the current and one new password missing',
      { pwOld: '', pw1: 'neu-neu-neu', pw2: '' },
      [VALIDATION.missCurrentPW, VALIDATION.missNewPWRepetition, VALIDATION.pwMismatch],
    ],
    ['change', 'different new passwords', { pwOld: 'alt', pw1: 'a', pw2: 'b' }, [VALIDATION.pwMismatch]],
    ['local', 'the stored password entered again', { pw: 'alt-passwort' }, [VALIDATION.wrongPW]],
  ] as const)('%s dialog with %s lists its messages in order and sends nothing', async (which, _case, values, expected) => {
    await openDialog(which);
    fillAll(values);
    await click('OK');
    expect(messageBox(box())).toEqual({ lines: expected, marks: ['alert'] });
    expect(program.calls).toEqual([]);
    // The re-entry dialog changes the stored password without calling the server, so the empty
    // call list alone would not prove that nothing happened.
    expect(program.stored?.password).toBe('alt-passwort');
  });

  it('re-entry with nothing stored and an empty field names both problems', async () => {
    // Replaces the credentials from `beforeEach` before the dialog opens. The empty field then
    // draws the message about the old password too, although none is stored.
    program.stored = undefined;
    await openDialog('local');
    await click('OK');
    expect(messageBox(box()).lines).toEqual([VALIDATION.missPW, VALIDATION.wrongPW]);
  });

  it('empties the message box at every press of "OK"', async () => {
    await openDialog('change');
    // The empty form fills the box with messages. The second press passes the checks and, with no
    // answer scripted, ends without reply, which writes nothing into the box. An empty box
    // therefore shows that the press itself cleared it.
    await click('OK');
    fillAll({ pwOld: 'alt', pw1: 'neu-neu-neu', pw2: 'neu-neu-neu' });
    await click('OK');
    expect(box()?.childNodes).toHaveLength(0);
    expect(messageBox(box()).marks).toEqual([]);
  });
});

describe('the PIN dialog', () => {
  // Leaves out the address, so that tests with a stored reset request rely on the pre-filled
  // field; the others add `USER`.
  const FORM = { pin: '123456', pw1: 'neues-passwort', pw2: 'neues-passwort' };

  it('is pre-filled with the address of the reset request and sends address, new password and PIN', async () => {
    // Set before opening, because the dialog reads the setting once, ahead of creating its window.
    program.settings.set('passwordResetStartedWithEmail', USER);
    await openDialog('pin');
    expect(document.querySelector<HTMLInputElement>('input[name="username"]')?.value).toBe(USER);
    fillAll(FORM);
    await click('OK');
    // The password goes before the PIN, unlike the order of the fields, and the repetition is not
    // sent.
    expect(program.calls).toEqual([['renewPassword', USER, 'neues-passwort', '123456']]);
  });

  it('says nothing more after a call without reply, which the connection-error alert tells, and stays open', async () => {
    program.answers.set('renewPassword', { fails: 'without reply' });
    await openDialog('pin');
    fillAll({ username: USER, ...FORM });
    await click('OK');
    expect(alerts()).toEqual([]);
    expect(dialogOpen()).toBe(true);
  });

  it('warns of a reply that cannot be read and stays open', async () => {
    program.answers.set('renewPassword', { fails: 'with a bad reply' });
    await openDialog('pin');
    fillAll({ username: USER, ...FORM });
    await click('OK');
    // An unreadable reply is told by an alert, not in the message box. The blank at the end of the
    // first line is part of the expected text, since the lines are compared untrimmed.
    expect(alerts()).toEqual([
      {
        title: 'Passwort zurücksetzen',
        lines: ['Zurücksetzen des Passwortes fehlgeschlagen. ', 'Leider ist das Zurücksetzen des Passwortes über den PIN-Dialog momentan nicht möglich.'],
        buttons: ['OK'],
      },
    ]);
    expect(dialogOpen()).toBe(true);
  });

  it('shows a refusal with the request to check the input and stays open', async () => {
    // A refusal is a reply like a success: the call resolves, and only the status sends it to the
    // message box.
    program.answers.set('renewPassword', { reply: REFUSAL });
    await openDialog('pin');
    fillAll({ username: USER, ...FORM });
    await click('OK');
    expect(messageBox(box())).toEqual({
      heading: 'PIN ungültig',
      lines: ['Die PIN ist abgelaufen. Bitte überprüfen Sie Ihre Eingaben.'],
      marks: ['alert'],
    });
    expect(dialogOpen()).toBe(true);
  });

  it('after a reset forgets the address, confirms, closes and opens the account dialog from the toolbar, without reloading', async () => {
    program.settings.set('passwordResetStartedWithEmail', USER);
    program.answers.set('renewPassword', { reply: { status: 'OK', title: 'OK', message: '' } });
    // The test page has no toolbar. The dialog skips a missing button silently, so without this
    // one the hand-over could not be observed.
    const toolbarButton = document.createElement('button');
    toolbarButton.id = 'openUser';
    const opened = vi.fn();
    toolbarButton.addEventListener('click', opened);
    document.body.append(toolbarButton);
    await openDialog('pin');
    fillAll(FORM);
    await click('OK');
    expect(program.settings.has('passwordResetStartedWithEmail')).toBe(false);
    expect(alerts()).toEqual([
      {
        title: 'Passwort zurücksetzen',
        lines: ['Sie haben das Passwort erfolgreich zurückgesetzt!', '', 'Bitte loggen Sie sich mit Ihrer E-Mail Adresse und dem neuen Passswort ein.'],
        buttons: ['OK'],
      },
    ]);
    // The window closes without waiting for the confirmation, whose alert is still shown here.
    expect(dialogOpen()).toBe(false);
    expect(opened).toHaveBeenCalledOnce();
    expect(reloads()).toBe(0);
  });
});

describe('the password-change dialog', () => {
  // The typed password differs from the stored 'alt-passwort', so the recorded call reveals which
  // of the two authorised the change.
  const FORM = { pwOld: 'eben-getippt', pw1: 'neues-passwort', pw2: 'neues-passwort' };

  it('is authorised by the password just typed and stores the new one after success, then reloads on "OK"', async () => {
    program.settings.set('passwordResetStartedWithEmail', USER);
    program.answers.set('changePassword', { reply: { status: 'OK' } });
    await openDialog('change');
    fillAll(FORM);
    await click('OK');
    expect(program.calls).toEqual([['changePassword', { username: USER, password: 'eben-getippt' }, 'neues-passwort']]);
    expect(program.stored).toEqual({ username: USER, password: 'neues-passwort' });
    expect(program.settings.has('passwordResetStartedWithEmail')).toBe(false);
    expect(alerts()).toEqual([{ title: 'Passwort ändern', lines: ['Passwort erfolgreich geändert!'], buttons: ['OK'] }]);
    // The reload waits for the confirmation to be dismissed; reloading at once would take the
    // alert away before it is read.
    expect(reloads()).toBe(0);
    await click('OK', true);
    expect(dialogOpen()).toBe(false);
    expect(reloads()).toBe(1);
  });

  it.each<[string, Answer]>([
    ['a refusal', { reply: { status: 'failure', title: 'Falsches Passwort', message: 'Das derzeitige Passwort stimmt nicht.' } }],
    ['a reply that cannot be read', { fails: 'with a bad reply' }],
    ['a call without reply', { fails: 'without reply' }],
  ])('after %s stays open, keeps the stored password and does not reload when cancelled', async (_case, answer) => {
    program.answers.set('changePassword', answer);
    await openDialog('change');
    fillAll(FORM);
    await click('OK');
    // Each ending shows in a different place: a refusal in the message box, an unreadable reply in
    // an alert, a missing reply nowhere in this dialog.
    if ('reply' in answer) {
      expect(messageBox(box())).toMatchObject({
        heading: 'Falsches Passwort',
        lines: ['Das derzeitige Passwort stimmt nicht. Bitte überprüfen Sie Ihre Eingaben.'],
      });
    } else if (answer.fails === 'with a bad reply') {
      expect(alerts()).toEqual([
        { title: 'Passwort ändern', lines: ['Passwort ändern fehlgeschlagen. ', 'Leider ist das Passwortändern derzeit nicht möglich.'], buttons: ['OK'] },
      ]);
      // Dismisses the alert, so that the next checks see the dialog as the failure left it.
      await click('OK', true);
    } else {
      expect(alerts()).toEqual([]);
    }
    expect(dialogOpen()).toBe(true);
    expect(program.stored?.password).toBe('alt-passwort');
    await click('Abbrechen');
    expect(reloads()).toBe(0);
  });

  // With the flag set, even a cancelled dialog reloads, and exactly once.
  it.each([
    [true, 1],
    [false, 0],
  ])('opened with the always-reload flag %s and cancelled reloads %i times', async (alwaysReload, expected) => {
    await openChangePasswordDialog(program.account, alwaysReload);
    await settle();
    await click('Abbrechen');
    expect(reloads()).toBe(expected);
  });
});

describe('the password re-entry dialog', () => {
  it('stores the new password for the stored user, sends nothing and reloads once the confirmation is dismissed', async () => {
    await openDialog('local');
    // Differs from the stored password, which the check would refuse.
    fill('pw', 'anderswo-geändert');
    await click('OK');
    expect(program.stored).toEqual({ username: USER, password: 'anderswo-geändert' });
    expect(program.calls).toEqual([]);
    expect(alerts()[0]).toMatchObject({
      title: 'Passwort neu eingeben',
      lines: ['Passwort auf dem Gerät geändert! Sie haben das lokal gespeicherte Passwort erfolgreich geändert.'],
    });
    await click('OK', true);
    expect(dialogOpen()).toBe(false);
    expect(reloads()).toBe(1);
  });

  it('shows its message box before the hint and has a second, hidden field so that Enter submits nothing', async () => {
    await openDialog('local');
    const section = document.querySelector('.modal-window section')!;
    // The buttons stand beside the form, not in it, so the form has no submit button of its own.
    expect([...section.children].map((child) => child.id || child.tagName)).toEqual(['H2', 'servermessage', 'P', 'FORM', 'formButtons']);
    // Browsers submit a form without a submit button on Enter when it has a single text field. The
    // second field prevents this even though it is hidden.
    const fields = [...section.querySelectorAll('input')];
    expect(fields.map((field) => [field.name, field.hidden])).toEqual([
      ['pw', false],
      ['dummy', true],
    ]);
  });
});
