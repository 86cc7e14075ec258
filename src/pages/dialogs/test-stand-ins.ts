// Pages, tests only. Stand-ins for what the account, password and update dialogs reach
// outside themselves: the page's channel (settings, properties, one-way messages and
// requests), the stored credentials and the client operations (answered by a script per test).
import type { AccountReply, UpdateReply } from '../data/api-client.js';
import { StandInChannel } from '../data/test-channel.js';
import type { Credentials } from '../../common/server-access/server-call.js';
import { installChannel } from '../platform/channel.js';
import type { AccountOperations } from './account-operations.js';

/** The client operations the dialogs use, as a test scripts them. */
export type OperationName = 'resetPassword' | 'renewPassword' | 'changePassword' | 'getUpdateInfo';

/** How an operation ends: with the server's reply, or failing without one or with one that cannot be read. */
export type Answer = { reply: AccountReply | UpdateReply } | { fails: 'without reply' | 'with a bad reply' };

/** The program around a dialog under test. */
export class DialogStandIns {
  /** The page's channel; each reset installs a fresh one, so no property is remembered from an earlier test. */
  channel = new StandInChannel();
  /** Calls of the client operations, as [name, ...args]. */
  readonly calls: unknown[][] = [];
  readonly answers = new Map<OperationName, Answer>();
  stored: Credentials | undefined;
  status: string | undefined;

  constructor() {
    this.reset();
  }

  get settings(): Map<string, unknown> {
    return this.channel.settings;
  }

  get properties(): Map<string, unknown> {
    return this.channel.properties;
  }

  /** Messages and requests sent on the channel, as [name, ...args]. */
  get sent(): unknown[][] {
    return this.channel.sent;
  }

  /** Forgets everything, as for a fresh page, and installs a fresh channel in the page. */
  reset(): void {
    this.channel = installChannel(new StandInChannel());
    // Whatever else the dialogs ask the main process for is taken without an answer.
    this.channel.requests = () => ({ value: undefined });
    this.calls.length = 0;
    this.answers.clear();
    this.stored = undefined;
    this.status = undefined;
  }

  /** The names of the one-way messages and requests sent so far. */
  messages(): unknown[] {
    return this.channel.sentNames();
  }

  /** An operation that ends as its answer says, and without reply while it has none. */
  private operation<A extends unknown[], R extends AccountReply | UpdateReply>(name: OperationName): (...args: A) => Promise<R> {
    return async (...args) => {
      this.calls.push([name, ...args]);
      const answer = this.answers.get(name) ?? { fails: 'without reply' };
      if ('reply' in answer) return answer.reply as R;
      // Imported now, so that a test which loads its page afresh gets the failures that page knows.
      const { BadServerReply, ServerUnreachable } = await import('../data/server-failures.js');
      throw answer.fails === 'without reply' ? new ServerUnreachable(`${name} got no reply`) : new BadServerReply(`${name}: no JSON text`);
    };
  }

  readonly account: AccountOperations = {
    getCredentials: async () => this.stored && { ...this.stored },
    setCredentials: async (username, password) => void (this.stored = { username, password }),
    isUserLoggedIn: async () => this.stored !== undefined,
    getStatus: () => this.status,
    resetPassword: this.operation('resetPassword'),
    renewPassword: this.operation('renewPassword'),
    changePassword: this.operation('changePassword'),
  };

  readonly getUpdateInfo: () => Promise<UpdateReply> = this.operation('getUpdateInfo');
}

/** The validation messages of the account and password dialogs, as the user reads them. */
export const VALIDATION = {
  terms: 'Bitte stimmen Sie den Nutzungsbedingungen zu!',
  missEmail: 'Bitte geben Sie Ihre E-Mail-Adresse an!',
  emailSyntax: 'Bitte überprüfen Sie die E-Mail Adresse!',
  missPin: 'Bitte geben Sie Ihre PIN ein!',
  missPW: 'Bitte geben Sie ein Passwort an!',
  missPWRepetition: 'Bitte geben Sie Ihr Passwort in beide Eingabefelder ein!',
  missNewPWRepetition: 'Bitte geben Sie Ihr neues Passwort in beide Eingabefelder ein!',
  missCurrentPW: 'Bitte geben Sie Ihr derzeitiges Passwort ein!',
  pwMismatch: 'Die beiden Passwort-Eingaben stimmen nicht überein!',
  wrongPW: 'Bitte geben Sie nicht das alte Passwort, sondern das neue, von Ihnen geänderte Passwort ein!',
};

/** Lets every pending promise and timer of the dialogs run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The texts between the line breaks of an element. */
function textLines(element: Element | null | undefined): string[] {
  return [...(element?.childNodes ?? [])].filter((node) => node.nodeType === 3).map((node) => node.textContent ?? '');
}

function visible(element: Element): boolean {
  return !element.closest('[hidden]');
}

/** Clicks the visible button with this text in the topmost modal window, or in the alert when `inAlert`. */
export async function click(text: string, inAlert = false): Promise<void> {
  const scope = inAlert ? '.alert-dialog' : '.modal-window';
  const button = [...document.querySelectorAll<HTMLButtonElement>(`${scope} button`)]
    .reverse()
    .find((each) => each.textContent === text && visible(each));
  if (!button) throw new Error(`no visible button "${text}" in ${scope}`);
  button.click();
  await settle();
}

/** Types a value into the visible field with this name. */
export function fill(name: string, value: string): void {
  const field = [...document.querySelectorAll<HTMLInputElement>(`.modal-window input[name="${name}"]`)].reverse().find(visible);
  if (!field) throw new Error(`no visible field "${name}"`);
  field.value = value;
}

/** Title, message lines and button texts of every alert shown. */
export function alerts(): { title: string; lines: string[]; buttons: string[] }[] {
  return [...document.querySelectorAll('.alert-dialog')].map((dialog) => ({
    title: dialog.querySelector('h2')?.textContent ?? '',
    lines: textLines(dialog.querySelector('.message')),
    buttons: [...dialog.querySelectorAll('button')].map((button) => button.textContent ?? ''),
  }));
}

/** The lines of a message box's paragraph and its heading, with its marks. */
export function messageBox(box: Element | null): { heading?: string; lines: string[]; marks: string[] } {
  const lines = textLines(box?.querySelector('p'));
  const heading = box?.querySelector('h3')?.textContent ?? undefined;
  const marks = ['alert', 'success'].filter((mark) => box?.classList.contains(mark));
  return heading === undefined ? { lines, marks } : { heading, lines, marks };
}
