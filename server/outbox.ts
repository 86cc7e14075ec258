// Mails the server would send (confirmations, reset PINs), written as one
// file per mail into the outbox folder, since there is no mail server. The
// files hold secrets (links, PINs), so they are owner-only, and the log names
// only the file, never what is in it.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../src/main/files/atomic-write.js';

const LOG = 'server: ';
const SENDER = 'NORVA <noreply@norva.example>';

/** One mail. The address must be checked already: it goes into a header line. */
export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** A short word for the file name ("confirmation", "pin"). */
  readonly kind: string;
}

/** The outbox folder of a data folder. */
export class Outbox {
  /** Creates the folder `folder` (owner-only) if it is missing; `clock` gives the time in milliseconds. */
  constructor(
    readonly folder: string,
    private readonly clock: () => number,
  ) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
  }

  /** Writes `mail` as a file of its own and returns the file's path. */
  async write(mail: Mail): Promise<string> {
    const date = new Date(this.clock());
    const name = `${date.toISOString().replace(/[:.]/g, '-')}-${mail.kind}-${randomBytes(4).toString('hex')}.eml`;
    const path = join(this.folder, name);
    const lines = [
      `From: ${SENDER}`,
      `To: ${mail.to}`,
      `Subject: =?UTF-8?B?${Buffer.from(mail.subject, 'utf8').toString('base64')}?=`,
      `Date: ${date.toUTCString()}`,
      'MIME-Version: 1.0',
      'Content-Type: text/plain; charset=utf-8',
      'Content-Transfer-Encoding: 8bit',
      '',
      mail.text,
      '',
    ];
    await writeFileAtomic(path, lines.join('\r\n'), { mode: 0o600 });
    console.info(`${LOG}${mail.kind} mail written to the outbox: ${name}`);
    return path;
  }
}
