// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { printHeader, printTimestamp } from './print-selection.js';

describe('the print header', () => {
  // Months count from 0, so this is 5 January. The one-digit parts show the zero padding, and
  // local parts keep the result the same in every time zone.
  const when = new Date(2026, 0, 5, 9, 7, 3);

  it('writes the local date and time as day.month.year, hours:minutes:seconds', () => {
    expect(printTimestamp(when)).toBe('05.01.2026, 09:07:03');
  });

  it('names the book and the document, inserting both titles as text', () => {
    const header = printHeader(document, 'Recht <b>& Ordnung</b>, 7. Auflage', 'GG <i>', when);
    // textContent skips the br, so the title and the bracket meet without a space.
    expect(header.textContent).toBe('Auszug gedruckt aus NORVA "Recht <b>& Ordnung</b>, 7. Auflage", GG <i>(05.01.2026, 09:07:03)');
    expect(header.querySelectorAll('b, i')).toHaveLength(0);
    expect(header.querySelector('br')).not.toBeNull();
    expect(header.querySelector('small')?.textContent).toBe('(05.01.2026, 09:07:03)');
  });
});
