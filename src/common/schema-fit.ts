// Process-neutral. Reading a value, or a JSON text, through its schema: the value as the
// schema gives it, or an error that says where and what did not fit. The error never quotes
// the value, so it may go to any log line even when the value holds a password or a note.
import * as z from 'zod/mini';
import en from 'zod/v4/locales/en.js';

// zod/mini comes without texts ("Invalid input" for everything); the English ones say what was
// expected and what was found. One locale, not zod's whole set, so that page bundles stay small.
z.config(en());

/** Issues named in a message; a badly damaged value would otherwise give a line per entry. */
const NAMED_ISSUES = 3;

/** Where an issue lies: its path, with anything that could break a log line replaced. */
function place(path: readonly PropertyKey[], whole: string): string {
  const text = path.map(String).join('.');
  return text === '' ? whole : text.replace(/[\u0000-\u001f\u007f]/g, '?');
}

/** "where: what" for the first issues, "; " between them, and how many more there are. */
export function describeIssues(issues: readonly z.core.$ZodIssue[], whole = 'the value'): string {
  const named = issues.slice(0, NAMED_ISSUES).map((issue) => `${place(issue.path, whole)}: ${issue.message}`);
  const more = issues.length - named.length;
  return more > 0 ? `${named.join('; ')}; and ${more} more` : named.join('; ');
}

/** A value that does not fit its schema. */
export class DoesNotFit extends Error {
  override name = 'DoesNotFit';
}

/** The value as the schema reads it; throws `DoesNotFit` naming what did not fit. */
export function fitting<S extends z.ZodMiniType>(schema: S, value: unknown): z.output<S> {
  const result = z.safeParse(schema, value);
  if (!result.success) throw new DoesNotFit(describeIssues(result.error.issues));
  return result.data;
}

/** What was wrong with a JSON text: where the parser stopped, but not its message, which can quote the text. */
function jsonFault(error: unknown): string {
  const where = error instanceof Error ? /at position \d+/.exec(error.message)?.[0] : undefined;
  return where ? `it is not valid JSON (${where})` : 'it is not valid JSON';
}

/** The value of a JSON text, a byte-order mark before it allowed; throws `DoesNotFit`. */
export function jsonValue(text: string): unknown {
  try {
    return JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new DoesNotFit(jsonFault(error));
  }
}

/** A JSON text, a byte-order mark before it allowed, as the schema reads it; throws `DoesNotFit`. */
export function fittingJson<S extends z.ZodMiniType>(schema: S, text: string): z.output<S> {
  return fitting(schema, jsonValue(text));
}
