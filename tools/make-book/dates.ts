// Dates of the configuration and of the law files' names ("2022-03-03"), and
// the form in which the books print them ("3. März 2022").

const MONTHS = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date; `month` counts from 1. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Reads "2022-03-03". Throws for anything that is not a date in that form. */
export function parseIsoDate(iso: string): CalendarDate {
  const match = ISO_DATE.exec(iso);
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  if (month < 1 || month > 12 || day < 1 || day > 31) throw new RangeError(`not a date of the form YYYY-MM-DD: ${iso}`);
  return { year, month, day };
}

/** "2022-03-03" → "3. März 2022". */
export function germanDate(iso: string): string {
  const { year, month, day } = parseIsoDate(iso);
  return `${day}. ${MONTHS[month - 1]} ${year}`;
}

/** The date at the end of a law file's name ("bgb-2022-03-03" → "2022-03-03"), if it has one. */
export function dateOfLawFile(stem: string): string | undefined {
  return /(\d{4}-\d{2}-\d{2})$/.exec(stem)?.[1];
}
