// What no log of the program, its pages or the server may hold, and where the tests find it: the
// per-run secret in the browser's cookie, a window's channel token in its page.
import type { Page } from 'playwright-core';
import { SECRET_COOKIE } from '../../../src/main/platform/loopback-server.js';
import { leakForms } from '../../support/console.js';
import type { RunningProgram } from './program.js';
import { eventually } from './windows.js';

/** The per-run secret of the program, once its browser holds the cookie. */
export async function perRunSecret(program: RunningProgram): Promise<string> {
  const context = program.browser.contexts()[0]!;
  let secret: string | undefined;
  await eventually(async () => (secret = (await context.cookies()).find((cookie) => cookie.name === SECRET_COOKIE)?.value) !== undefined, 'the per-run secret');
  return secret!;
}

/** The token that names the page's window; undefined for a document that is not one of the program's pages. */
export function windowToken(page: Page): Promise<string | undefined> {
  return page.evaluate(() => globalThis.__norvaChannelToken);
}

/**
 * Every secret, in each form it could leak in (as it is, percent-encoded, the credentials inside
 * Basic authorization), found in a log, as "name of the log: form".
 */
export function leaks(logs: Readonly<Record<string, string>>, secrets: Iterable<string>, credentials: ReadonlyArray<readonly [string, string]>): string[] {
  const forms = leakForms([...secrets], credentials);
  return Object.entries(logs).flatMap(([log, text]) => forms.filter((form) => text.includes(form)).map((form) => `${log}: ${form}`));
}
