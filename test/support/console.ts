// Tests only, of every layer and of the server. Records every console line of a test file
// so that the file can check, at its end, that no secret was ever logged.
import { format } from 'node:util';
import { afterEach, beforeEach } from 'vitest';

type Level = 'debug' | 'info' | 'log' | 'warn' | 'error';
const LEVELS: readonly Level[] = ['debug', 'info', 'log', 'warn', 'error'];

/** The recorded lines, each as the console would have printed it. */
export interface ConsoleRecord {
  readonly lines: string[];
  /** Puts the console back as it was. */
  restore(): void;
}

/**
 * Replaces the console's methods by recorders until `restore`; nothing is printed unless
 * `passThrough`, which records each line and prints it as before.
 */
export function recordConsole({ passThrough = false } = {}): ConsoleRecord {
  const lines: string[] = [];
  const originals = LEVELS.map((level) => [level, console[level]] as const);
  for (const [level, original] of originals) {
    console[level] = (...args: unknown[]) => {
      lines.push(`${level}: ${format(...args)}`);
      if (passThrough) original(...args);
    };
  }
  return {
    lines,
    restore: () => {
      for (const [level, original] of originals) console[level] = original;
    },
  };
}

/** `recordConsole` around each test of the file; `lines` are those of the test that runs. */
export function recordConsoleInEachTest(): Pick<ConsoleRecord, 'lines'> {
  let record: ConsoleRecord | undefined;
  beforeEach(() => {
    record = recordConsole();
  });
  afterEach(() => record?.restore());
  return {
    get lines() {
      if (record === undefined) throw new Error('the console is recorded only while a test runs');
      return record.lines;
    },
  };
}

/** Each secret in the forms in which it could leak: as it is, percent-encoded, and inside Basic authorization. */
export function leakForms(secrets: readonly string[], credentials: ReadonlyArray<readonly [string, string]> = []): string[] {
  const forms = secrets.flatMap((secret) => [secret, encodeURIComponent(secret)]);
  for (const [username, password] of credentials) forms.push(Buffer.from(`${username}:${password}`, 'utf8').toString('base64'));
  return [...new Set(forms)];
}

/** The recorded lines that hold any of the forms. */
export function linesLeaking(record: ConsoleRecord, forms: readonly string[]): string[] {
  return record.lines.filter((line) => forms.some((form) => line.includes(form)));
}
