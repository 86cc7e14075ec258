// The pieces the account and password dialogs share: their text fields, reading a form as a
// map of field names to entered texts, the checks that collect messages, and the message box
// that shows those messages or the server's answer.
import type { AccountReply } from '../data/api-client.js';
import { unlessFailed } from '../data/server-failures.js';
import { strings, type StringKey } from '../../common/strings/strings.js';
import { modalDialog, reloadLibrary } from './library-actions.js';
import type { ModalWindow } from '../kit/modal-dialog.js';
import { button, element } from '../kit/elements.js';
import * as alert from '../kit/alert.js';

/** What a form holds: field name to entered text ("on" or "" for a checkbox). */
export type FormValues = Readonly<Record<string, string>>;

/** A rule of an input check: when `fails` is true, the text of `message` is collected. */
export type Check = readonly [fails: boolean, message: StringKey];

/** The marks of a message box: red for errors, green for success. */
export const ERROR_MARK = 'alert';
/** See `ERROR_MARK`. */
export const SUCCESS_MARK = 'success';

/** A text field of a form; `value` pre-fills it. */
export function inputField(name: string, type: 'email' | 'password' | 'text', placeholder: string, value = ''): HTMLInputElement {
  const input = document.createElement('input');
  input.type = type;
  input.name = name;
  input.placeholder = placeholder;
  input.value = value;
  if (type === 'password') input.autocomplete = 'off';
  return input;
}

/** A form that never submits itself: Enter in a field must not reload the page. */
export function quietForm(...fields: HTMLElement[]): HTMLFormElement {
  const form = document.createElement('form');
  form.noValidate = true;
  form.addEventListener('submit', (event) => event.preventDefault());
  form.append(...fields);
  return form;
}

/**
 * The OK and Cancel buttons of a password dialog: OK clears the message box and checks the
 * entered values; what is wrong stands in the box, else the values go to `submit`. Cancel closes.
 */
function checkedFormButtons(
  form: HTMLFormElement,
  box: HTMLElement,
  check: (values: FormValues) => string,
  submit: (values: FormValues) => void,
  close: () => void,
): HTMLButtonElement[] {
  const ok = button({
    text: strings.get('label.ok'),
    onClick: () => {
      clearMessage(box);
      const values = formValues(form);
      const messages = check(values);
      if (messages) return showMessage(box, ERROR_MARK, messages);
      submit(values);
    },
  });
  return [ok, button({ text: strings.get('label.cancel'), onClick: close })];
}

/** The entered texts of a form by field name. */
export function formValues(form: HTMLFormElement): FormValues {
  const values: Record<string, string> = {};
  for (const input of form.querySelectorAll('input')) {
    if (!input.name) continue;
    values[input.name] = input.type === 'checkbox' ? (input.checked ? 'on' : '') : input.value;
  }
  return values;
}

/** The messages of the failing rules, in the order of the rules, each at most once. */
export function collectMessages(checks: readonly Check[]): string {
  const keys = new Set(checks.filter(([fails]) => fails).map(([, key]) => key));
  return [...keys].map((key) => strings.get(key)).join('');
}

/** Empties the message box and removes both marks. */
export function clearMessage(box: HTMLElement): void {
  box.replaceChildren();
  box.classList.remove(ERROR_MARK, SUCCESS_MARK);
}

/** A paragraph of plain text in which every "\n" breaks the line. */
function lines(text: string): HTMLParagraphElement {
  const paragraph = document.createElement('p');
  const parts = text.split('\n');
  // The texts end with a line break; the empty piece after it needs no line of its own.
  if (parts.at(-1) === '') parts.pop();
  parts.forEach((part, index) => {
    if (index > 0) paragraph.append(document.createElement('br'));
    paragraph.append(part);
  });
  return paragraph;
}

/** Shows a text as one paragraph under the mark; server texts stay text, never markup. */
export function showMessage(box: HTMLElement, mark: string, text: string): void {
  clearMessage(box);
  box.classList.add(mark);
  box.append(lines(text));
}

/** Shows a server's answer: its title as a heading, its message as a paragraph. */
export function showReply(box: HTMLElement, mark: string, title: string | undefined, message: string): void {
  showMessage(box, mark, message);
  const heading = document.createElement('h3');
  heading.textContent = title ?? '';
  box.prepend(heading);
}

/** Shows a refusal of the server in the message box, with the request to check the input. */
function showRefusal(box: HTMLElement, reply: AccountReply): void {
  showReply(box, ERROR_MARK, reply.title, `${reply.message ?? ''} ${strings.get('user.validation.checkInput')}`);
}

/** A dialog section: heading, descriptive paragraph and message box in the given order, form and buttons. */
function passwordSection(
  heading: string,
  parts: readonly HTMLElement[],
  form: HTMLFormElement,
  buttons: HTMLElement[],
): HTMLElement {
  const section = element('section', 'account password-dialog');
  const row = element('div', 'controls');
  row.id = 'formButtons';
  row.append(...buttons);
  section.append(element('h2', '', heading), ...parts, form, row);
  return section;
}

/** The message box of a password dialog. */
function serverMessageBox(): HTMLDivElement {
  const box = document.createElement('div');
  box.id = 'servermessage';
  box.className = 'servermessage';
  box.setAttribute('role', 'status');
  return box;
}

/** What a password dialog holds and does. */
export interface PasswordDialogParts {
  readonly title: string;
  /** The paragraph that says what the dialog does. */
  readonly hint: string;
  /** Whether the message box stands above the hint rather than under it. */
  readonly boxFirst?: boolean;
  readonly fields: readonly HTMLInputElement[];
  /** The validation messages of the entered values, empty when they may go on. */
  check(values: FormValues): string;
  /** Runs with values that passed the check; `box` is the dialog's message box. */
  submit(values: FormValues, box: HTMLElement): Promise<void>;
}

/** Fills a dialog window with a password dialog: heading, hint and message box, the form, OK and Cancel (which closes it). */
export function fillPasswordDialog(dialogWindow: ModalWindow, parts: PasswordDialogParts): void {
  const box = serverMessageBox();
  const form = quietForm(...parts.fields);
  const buttons = checkedFormButtons(form, box, parts.check, (values) => void parts.submit(values, box), () => dialogWindow.close());
  const hint = element('p', '', parts.hint);
  dialogWindow.append(passwordSection(parts.title, parts.boxFirst ? [box, hint] : [hint, box], form, buttons));
}

/** How a password dialog tells the outcome of its request to the server. */
export interface ReplyTelling {
  /** The start of the log lines: the module's prefix and what was asked. */
  readonly log: string;
  /** The title of the alert for a broken reply. */
  readonly title: string;
  /** The message of that alert. */
  readonly failure: StringKey;
  /** The message box that shows a refusal. */
  readonly box: HTMLElement;
}

/**
 * The reply when the server accepted the request. A broken reply is told by an alert, a refusal
 * in the message box, and no reply at all by the connection-error alert; each gives undefined.
 */
export async function acceptedReply(request: Promise<AccountReply>, { log, title, failure, box }: ReplyTelling): Promise<AccountReply | undefined> {
  const reply = await unlessFailed(request, () => {
    console.info(`${log} failed`);
    void alert.show(alert.type.WARNING, title, strings.get(failure), [strings.get('label.ok')]);
  });
  if (!reply) return undefined;
  console.info(`${log} returned`, { status: reply.status, title: reply.title });
  if (reply.status === 'OK') return reply;
  showRefusal(box, reply);
  return undefined;
}

/** A password-change dialog's window and its reload flag. */
export interface ChangeDialog {
  readonly dialogWindow: ModalWindow;
  /** Sets the reload flag after a successful change. */
  markChanged(): void;
}

/**
 * Opens the modal window of a password-change dialog. However it closes, it reloads the
 * library window when the change succeeded or the caller asks for it always; the flag is
 * cleared with the closing.
 */
export function openChangeDialog(alwaysReload: boolean): ChangeDialog {
  let changed = false;
  const dialogWindow = modalDialog(() => {
    const reload = changed || alwaysReload;
    changed = false;
    if (reload) reloadLibrary();
  });
  return { dialogWindow, markChanged: () => (changed = true) };
}
