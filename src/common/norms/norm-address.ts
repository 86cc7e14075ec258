// Process-neutral. The addresses that open a norm from outside the program:
// "norva:norm/<law>/<number>[/<Absatz>]", e.g. "norva:norm/BGB/433/1", each part
// percent-encoded as encodeURIComponent writes it ("norva:norm/Bürgerliches%20Gesetzbuch/1").
// Some programs hand a scheme's address on as "norva://norm/…"; it is read alike.
import type { NormQuery } from './norm-query.js';

export const NORVA_SCHEME = 'norva:';
const NORM_PATH = 'norm/';
const NUMBER = /^\d+[a-z]{0,2}$/;
const ABSATZ = /^\d+[a-z]?$/;

/** A norm of a law, with its Absatz where one is named. */
export type NormAddress = Required<Pick<NormQuery, 'law' | 'number'>> & Pick<NormQuery, 'absatz'>;

/** The address of a norm. */
export function formatNormAddress({ law, number, absatz }: NormAddress): string {
  const parts = [law, number, ...(absatz === undefined ? [] : [absatz])];
  return NORVA_SCHEME + NORM_PATH + parts.map((part) => encodeURIComponent(part)).join('/');
}

function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/** Whether a text is an address of this scheme at all (of any path), so that it is not taken for a norm typed out. */
export function isNorvaAddress(text: string): boolean {
  return text.slice(0, NORVA_SCHEME.length).toLowerCase() === NORVA_SCHEME;
}

/** The norm an address names, or undefined for anything else (another path, a broken escape, a part too many). */
export function parseNormAddress(address: string): NormAddress | undefined {
  if (!isNorvaAddress(address)) return undefined;
  let rest = address.slice(NORVA_SCHEME.length);
  if (rest.startsWith('//')) rest = rest.slice(2);
  if (!rest.toLowerCase().startsWith(NORM_PATH)) return undefined;
  const parts = rest.slice(NORM_PATH.length).replace(/\/$/, '').split('/').map(decoded);
  if (parts.length < 2 || parts.length > 3 || parts.some((part) => part === undefined)) return undefined;
  const [law = '', number = '', absatz] = parts as string[];
  const lowerNumber = number.toLowerCase();
  if (law.trim() === '' || !NUMBER.test(lowerNumber) || (absatz !== undefined && !ABSATZ.test(absatz.toLowerCase()))) return undefined;
  const norm: NormAddress = { law: law.trim(), number: lowerNumber };
  if (absatz !== undefined) norm.absatz = absatz.toLowerCase();
  return norm;
}
